// The round avatar of a pet: picked bytes, else the pet's stored avatar from
// the server, else a coloured disc with a paw.
import { useEffect, useState } from 'react';
import { useAppController } from '../state/controller_context';
import type { Pet } from '../../domain/models';
import { PetSpecies } from '../../domain/pet_profile';
import { useImageBytesUrl } from '../../platform/image_url';
import { PawOutlineIcon } from '../components/icons';
import { argb } from '../design/argb';
import { brandYellow, ink } from '../design/theme';

/** The placeholder of a cat. */
export const catPlaceholderColor = 0xffe9e2f3;
/** The placeholder of every other pet, and of no pet. */
export const defaultPlaceholderColor = brandYellow;

export interface PetAvatarProps {
  readonly pet?: Pet;
  /** Image bytes to show in place of the stored avatar. */
  readonly bytes?: Uint8Array;
  /** Shows the placeholder rather than the stored avatar (it was removed in an open edit). */
  readonly hideStored?: boolean;
  /** Width and height in logical pixels. */
  readonly size: number;
}

export function PetAvatar({ pet, bytes, hideStored = false, size }: PetAvatarProps) {
  const placeholder = <Placeholder pet={pet} size={size} />;
  let content = placeholder;
  if (bytes !== undefined) {
    content = <BytesImage bytes={bytes} fallback={placeholder} />;
  } else if (!hideStored && pet !== undefined && pet.avatarRevision !== undefined) {
    // A new revision is a new view, so it loads afresh instead of keeping the old picture.
    content = (
      <StoredAvatar
        key={`${pet.id}\u0000${pet.avatarRevision}`}
        petId={pet.id}
        revision={pet.avatarRevision}
        fallback={placeholder}
      />
    );
  }
  return (
    <span className="pet-avatar" style={{ width: size, height: size }} data-testid="pet-avatar">
      {content}
    </span>
  );
}

function Placeholder({ pet, size }: { pet: Pet | undefined; size: number }) {
  const color = pet?.species === PetSpecies.cat ? catPlaceholderColor : defaultPlaceholderColor;
  return (
    <span
      className="pet-avatar__placeholder"
      style={{ backgroundColor: argb(color) }}
      data-testid="pet-avatar-placeholder"
      data-color={color.toString(16)}
    >
      <PawOutlineIcon size={size * 0.46} color={ink} />
    </span>
  );
}

function BytesImage({ bytes, fallback }: { bytes: Uint8Array; fallback: React.ReactNode }) {
  const url = useImageBytesUrl(bytes);
  const [broken, setBroken] = useState<Uint8Array | undefined>(undefined);
  if (url === undefined || broken === bytes) return fallback;
  return (
    <img className="pet-avatar__image" src={url} alt="" draggable={false} onError={() => setBroken(bytes)} />
  );
}

function StoredAvatar({
  petId,
  revision,
  fallback,
}: {
  petId: string;
  revision: string;
  fallback: React.ReactNode;
}) {
  const controller = useAppController();
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    controller.petAvatar(petId, revision).then(
      (loaded) => {
        if (shown) setBytes(loaded);
      },
      // A failed load keeps the placeholder, without a message.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [controller, petId, revision]);
  if (bytes === undefined || bytes.length === 0) return fallback;
  return <BytesImage bytes={bytes} fallback={fallback} />;
}
