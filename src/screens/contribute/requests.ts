import { REQUEST_TIMEOUT_MS, setToken, type BackendMessageFailure } from '../../core/api';
import { isFailure, requestBackendMessage } from '../../core/api/pageRequests';
import { formatSendDate } from '../../core/format';
import { readList } from '../../core/records';
import { scaledForUpload, type UploadFile } from '../../platform/imageScale';
import type { PickedImage } from '../../platform/photoPicker';
import type { DEFAULT_IMAGE } from '../../../server/wire/constants';
import type { AddCampaignRequest, AddMarketRequest } from '../../../server/wire/requests';

/**
 * The backend's own picture, for suggestions without photos. Written out rather than imported: a
 * value shared with this lazy part would cost the start-up script a chunk of its own; the type
 * still ties it to the backend's.
 */
export const DEFAULT_IMAGE_PATH: typeof DEFAULT_IMAGE = '/images/no-image.png';

/** One day of the weekly hours as sent: times "YYYY/MM/DD HH:mm". */
export type OpeningDayPayload = { active: boolean; open: string; close: string };
/** Keys "1" (Monday) to "7" (Sunday), in that order. */
export type OpeningHoursPayload = Record<'1' | '2' | '3' | '4' | '5' | '6' | '7', OpeningDayPayload>;

/** The record request's reply as received, or the failure of whichever request failed. */
export type SuggestionResult = unknown | BackendMessageFailure;

/** How much of the pictures has gone up, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

// Phone photos are megabytes: the usual time-out would cut a slow but moving upload, so the
// upload gets extra time for its size, at a floor of about 256 kbit/s.
const SLOWEST_UPLOAD_BYTES_PER_MS = 32;

function uploadTimeout(files: readonly UploadFile[]): number {
  const bytes = files.reduce((sum, file) => sum + (file.blob?.size ?? 0), 0);
  return REQUEST_TIMEOUT_MS + Math.ceil(bytes / SLOWEST_UPLOAD_BYTES_PER_MS);
}

/** All pictures in one multipart request, one "files[]" part each, in the picked order, large ones scaled down. */
async function uploadImages(images: readonly PickedImage[], onProgress?: UploadProgress): Promise<unknown | BackendMessageFailure> {
  const files = await Promise.all(images.map((image) => scaledForUpload(image.file, image.filename)));
  const form = new FormData();
  for (const file of files) form.append('files[]', file.blob, file.filename);
  return requestBackendMessage({
    method: 'POST',
    url: '/addImage/multiple',
    headers: { 'Content-Type': 'multipart/form-data' },
    data: form,
    timeout: uploadTimeout(files),
    onUploadProgress: onProgress
      ? ({ loaded, total }) => {
          if (total && total > 0) onProgress(Math.min(1, Math.max(0, loaded / total)));
        }
      : undefined,
  });
}

/**
 * The stored paths for the picked pictures: the default picture without any (no upload),
 * else what the upload answered. A failed upload comes back as its failure record.
 */
async function imageList(
  images: readonly PickedImage[] | undefined,
  onProgress?: UploadProgress,
): Promise<string[] | BackendMessageFailure> {
  if (!images || images.length === 0) return [DEFAULT_IMAGE_PATH];
  const reply = await uploadImages(images, onProgress);
  if (isFailure(reply)) return reply;
  const paths = readList(reply).filter((path): path is string => typeof path === 'string');
  // A reply without paths would leave the suggestion without a picture; it gets the default one.
  return paths.length > 0 ? paths : [DEFAULT_IMAGE_PATH];
}
/** The pictures go up first; the record then names their stored paths as its `image`. */
async function postWithImages(
  url: string,
  images: readonly PickedImage[] | undefined,
  token: string,
  onUploadProgress: UploadProgress | undefined,
  data: Record<string, unknown>,
): Promise<SuggestionResult> {
  setToken(token);
  const image = await imageList(images, onUploadProgress);
  if (!Array.isArray(image)) return image;
  return requestBackendMessage({ method: 'POST', url, data: { image, ...data } });
}

/**
 * Suggests a market: its pictures first, then the record that names them. Never throws.
 * `onUploadProgress` hears how far the pictures have gone up.
 */
export function SaveMarket(
  name: string,
  address: string,
  phone: string,
  images: readonly PickedImage[] | undefined,
  dates: OpeningHoursPayload,
  isOnline: boolean,
  delivery: boolean,
  token: string,
  onUploadProgress?: UploadProgress,
): Promise<SuggestionResult> {
  return postWithImages('/addMarket', images, token, onUploadProgress, {
    name,
    address,
    phone,
    dates,
    isOnline,
    lieferung: delivery,
  } satisfies Omit<AddMarketRequest, 'image'>);
}

/** Suggests a campaign: its pictures first, then the record; dates go as their local calendar day. */
export function SaveCampaign(
  title: string,
  market: string,
  images: readonly PickedImage[] | undefined,
  startDate: Date,
  endDate: Date,
  description: string,
  link: string,
  price: string,
  isOnline: boolean,
  token: string,
  onUploadProgress?: UploadProgress,
): Promise<SuggestionResult> {
  return postWithImages('/addCampaign', images, token, onUploadProgress, {
    name: title,
    market,
    startDate: formatSendDate(startDate),
    endDate: formatSendDate(endDate),
    description,
    link,
    price,
    isOnline,
  } satisfies Omit<AddCampaignRequest, 'image'>);
}
