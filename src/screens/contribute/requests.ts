import { isFailure, requestBackendMessage, setToken, type BackendMessageFailure } from '../../core/api';
import { formatSendDate } from '../../core/format';
import { readList } from '../../core/records';
import type { PickedImage } from '../../platform/photoPicker';

/** The backend's own picture, for suggestions without photos. */
export const DEFAULT_IMAGE_PATH = '/images/no-image.png';

/** One day of the weekly hours as sent: times "YYYY/MM/DD HH:mm". */
export type OpeningDayPayload = { active: boolean; open: string; close: string };
/** Keys "1" (Monday) to "7" (Sunday), in that order. */
export type OpeningHoursPayload = Record<'1' | '2' | '3' | '4' | '5' | '6' | '7', OpeningDayPayload>;

/** The record request's reply as received, or the failure of whichever request failed. */
export type SuggestionResult = unknown | BackendMessageFailure;

/** All pictures in one multipart request, one "files[]" part each, in the picked order. */
function uploadImages(images: readonly PickedImage[]): Promise<unknown | BackendMessageFailure> {
  const form = new FormData();
  for (const image of images) form.append('files[]', image.file, image.filename);
  return requestBackendMessage({
    method: 'POST',
    url: '/addImage/multiple',
    headers: { 'Content-Type': 'multipart/form-data' },
    data: form,
  });
}

/**
 * The stored paths for the picked pictures: the default picture without any (no upload),
 * else what the upload answered. A failed upload comes back as its failure record.
 */
async function imageList(images: readonly PickedImage[] | undefined): Promise<string[] | BackendMessageFailure> {
  if (!images || images.length === 0) return [DEFAULT_IMAGE_PATH];
  const reply = await uploadImages(images);
  if (isFailure(reply)) return reply;
  const paths = readList(reply).filter((path): path is string => typeof path === 'string');
  // A reply without paths would leave the suggestion without a picture; it gets the default one.
  return paths.length > 0 ? paths : [DEFAULT_IMAGE_PATH];
}

/** Suggests a market: its pictures first, then the record that names them. Never throws. */
export async function SaveMarket(
  name: string,
  address: string,
  phone: string,
  images: readonly PickedImage[] | undefined,
  dates: OpeningHoursPayload,
  isOnline: boolean,
  delivery: boolean,
  token: string,
): Promise<SuggestionResult> {
  setToken(token);
  const image = await imageList(images);
  if (!Array.isArray(image)) return image;
  return requestBackendMessage({
    method: 'POST',
    url: '/addMarket',
    data: { image, name, address, phone, dates, isOnline, lieferung: delivery },
  });
}

/** Suggests a campaign: its pictures first, then the record; dates go as their local calendar day. */
export async function SaveCampaign(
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
): Promise<SuggestionResult> {
  setToken(token);
  const image = await imageList(images);
  if (!Array.isArray(image)) return image;
  return requestBackendMessage({
    method: 'POST',
    url: '/addCampaign',
    data: {
      image,
      name: title,
      market,
      startDate: formatSendDate(startDate),
      endDate: formatSendDate(endDate),
      description,
      link,
      price,
      isOnline,
    },
  });
}
