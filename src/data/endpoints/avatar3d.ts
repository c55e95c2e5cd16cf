// The server-made 3D avatar of a pet: its state, the home-display switch, a
// preview from a photo, the generation job and the media files.
//
// The preview and generation answers are read here directly rather than
// through `get`: a malformed answer reaches the caller as the reader's own
// failure, and the 3D-avatar page words those failures itself.
import { PetAvatar3dJob, PetAvatar3dPreview, PetAvatar3dState } from '../../domain/pet_avatar_3d';
import type { JsonObject } from '../../domain/json';
import type { RepositoryRequests } from '../repository_requests';
import { pathSegment } from '../path_segment';

/** A photo is uploaded and the still made from it waits on the server. */
const previewTimeoutMs = 120_000;
const mediaTimeoutMs = 60_000;

const avatar3dPath = (r: RepositoryRequests, petId: string) => `${r.petPath(petId)}/avatar-3d`;

export function petAvatar3dState(r: RepositoryRequests, petId: string): Promise<PetAvatar3dState> {
  return r.get(avatar3dPath(r, petId), PetAvatar3dState.fromJson);
}

export async function setPetAvatar3dEnabled(
  r: RepositoryRequests,
  petId: string,
  enabled: boolean,
): Promise<void> {
  await r.send('PUT', `${avatar3dPath(r, petId)}/enabled`, { body: { enabled } });
}

/** Without a photo the server works from the pet's portrait. */
export async function createPetAvatar3dPreview(
  r: RepositoryRequests,
  petId: string,
  photo: Uint8Array | undefined,
): Promise<PetAvatar3dPreview> {
  const body: JsonObject = photo === undefined ? {} : { photo_base64: standardBase64(photo) };
  const json = await r.request('POST', `${avatar3dPath(r, petId)}/preview`, {
    body,
    timeout: previewTimeoutMs,
  });
  return PetAvatar3dPreview.fromJson(json);
}

export async function confirmPetAvatar3dGenerate(
  r: RepositoryRequests,
  petId: string,
  previewId: string,
): Promise<PetAvatar3dJob> {
  const json = await r.request('POST', `${avatar3dPath(r, petId)}/generate`, {
    body: { preview_id: previewId },
  });
  return PetAvatar3dJob.fromJson(json);
}

/** One media file of a job (or of a preview, for the kind "preview"), as the bytes came. */
export async function petAvatar3dMedia(
  r: RepositoryRequests,
  petId: string,
  kind: string,
  jobId: string,
): Promise<Uint8Array> {
  const path = `${avatar3dPath(r, petId)}/media/${pathSegment(kind)}/${pathSegment(jobId)}`;
  const answer = await r.send('GET', path, { timeout: mediaTimeoutMs });
  return answer.body;
}

/** Standard base64 with padding. */
function standardBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
