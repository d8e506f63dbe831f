import { requestPlain, type PlainFailure } from '../../core/api';
import type { ZipRequest } from '../../../server/wire/requests';

/** Place suggestions for a postcode or place name; the reply body unchanged (a list when all went well). */
export function SearchPostCodeRepository(code: string): Promise<unknown | PlainFailure> {
  return requestPlain({ method: 'POST', url: '/zipcode', data: { code } satisfies ZipRequest });
}
