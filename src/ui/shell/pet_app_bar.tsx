// The top bar of the signed-in screens: the "主人与宠物" button (with the pet's
// avatar once it has one) and the notifications bell, whose dot shows while an
// event waits for the owner's answer. Inline it is only its row of controls,
// placed inside the home hero or the set-up preview.
import { memo } from 'react';
import { IconButton } from '../components/buttons';
import { BellOutlineIcon } from '../components/icons';
import { argb } from '../design/argb';
import { BadgeOutlineIcon } from '../home/home_icons';
import { brandYellow } from '../design/theme';
import { useControllerSelector } from '../state/controller_context';
import { PetAvatar } from '../widgets/pet_avatar';

export interface PetAppBarProps {
  readonly onProfiles: () => void;
  readonly onNotifications: () => void;
  /** Only the row of controls, to be placed inside a page. */
  readonly inline: boolean;
}

/** The bar's height as a toolbar. */
export const appBarHeight = 64;

/** Reads the current pet and whether an event waits; drawn again only when they change. */
export const PetAppBar = memo(function PetAppBar({ onProfiles, onNotifications, inline }: PetAppBarProps) {
  const pet = useControllerSelector((c) => c.pet);
  const waiting = useControllerSelector((c) => c.pending.length > 0);
  const hasAvatar = pet?.avatarRevision !== undefined;
  const row = (
    <div className="pet-app-bar__row">
      <button
        type="button"
        className="pet-app-bar__profiles pet-ink pet-tap-area"
        data-testid="home-profiles"
        onClick={onProfiles}
        style={{ color: argb(brandYellow) }}
      >
        {hasAvatar ? (
          <span className="pet-app-bar__avatar" data-testid="home-top-avatar">
            <PetAvatar pet={pet} size={24} />
          </span>
        ) : (
          <BadgeOutlineIcon size={22} />
        )}
        <span>主人与宠物</span>
      </button>
      <IconButton
        label="消息通知"
        outlined
        className="pet-app-bar__bell"
        data-testid="home-bell"
        disabled={pet === undefined}
        onClick={onNotifications}
      >
        <BellOutlineIcon size={22} />
        {waiting ? <span className="pet-app-bar__dot" data-testid="home-bell-dot" /> : null}
      </IconButton>
    </div>
  );
  if (inline) return row;
  return (
    <header
      className="pet-app-bar pet-app-bar--toolbar"
      data-status-bar="light"
      style={{ height: appBarHeight }}
    >
      {row}
    </header>
  );
});
