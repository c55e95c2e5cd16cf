// The owner and pets page ("主人与宠物"). Not built yet: a stand-in page.
import type { AppController } from '../../app_controller';
import { NotYetOpenPage } from '../shell/not_yet_open';

export interface PetProfilesPageProps {
  readonly controller: AppController;
}

export function PetProfilesPage(_props: PetProfilesPageProps) {
  return <NotYetOpenPage name="pet-list-page" title="主人与宠物" />;
}
