// The pictures packed with the app, by their asset paths ("assets/design/home_102.png").
// Vite bundles every file below and gives each its URL.
import { fetchAssetBytes } from '../platform/image_decoder';
import { designPicturePath, packedDesignPictureUrl, packedUrlsByPath } from './design/design_pictures';

export { designPicturePath };

// The design folder is read by its own module: the sign-in screen draws
// design pictures only, and its code then holds none of the others' URLs.
const otherFiles: Record<string, string> = import.meta.glob(
  ['../../assets/**/*.{png,gif,jpg,webp}', '!../../assets/design/**'],
  { eager: true, query: '?url', import: 'default' },
);

let otherUrls: ReadonlyMap<string, string> | undefined;

/** The design pictures, drawn with `DesignAsset` by name. */
export const designPictureNames = Object.freeze([
  'home_011',
  'home_102',
  'home_105',
  'home_108',
  'home_111',
  'home_card_pattern',
  'devices_011',
  'devices_026',
  'devices_041',
  'device_feeder',
  'device_diffuser',
  'device_toy',
  'badge_developing',
  'nov09_devices_collar',
  'nov09_devices_location_icon',
  'nov09_devices_data_icon',
  'status_awakening',
  'status_openness',
  'status_curiosity',
  'vitals_055',
  'vitals_064',
  'emotion_041',
  'emotion_171',
  'nov09_data_search',
  'nov09_data_write',
  'nov09_data_ball',
  'nov09_data_sparkle',
  'nov09_data_emotion_header',
  'nov09_memory_waiting_dog',
  'nov09_memory_postcard_icon',
  'nov09_memory_confirmed',
  'nov09_memory_camera_icon',
  'nov09_memory_dog_icon',
  'memory_057',
] as const);

export type DesignPictureName = (typeof designPictureNames)[number];

/** The persona picture of a daily brief by its position in the persona table, 1 to 80. */
export function personaPicturePath(position: number): string {
  return `assets/personas/p${String(position).padStart(2, '0')}.gif`;
}

export const avatar3dPhotoGuidePath = 'assets/pet/avatar_3d_photo_guide.jpg';

/** The bundle URL of a packed picture, or none when the app packs no such file. */
export function packedAssetUrl(path: string): string | undefined {
  return packedDesignPictureUrl(path) ?? (otherUrls ??= packedUrlsByPath(otherFiles)).get(path);
}

export async function readPackedAsset(path: string): Promise<Uint8Array> {
  const url = packedAssetUrl(path);
  if (url === undefined) throw new Error(`no packed asset ${path}`);
  return fetchAssetBytes(url);
}
