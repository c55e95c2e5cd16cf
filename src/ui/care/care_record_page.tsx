// The page on which the owner edits the care record of one event: its name,
// its time, the care type's fields, the notes and the photos. It resolves to
// the saved record, or to none when the owner leaves; unsaved input is only
// thrown away after asking.
import './care_record_page.css';
import { useRef } from 'react';
import { maxEventTypeNameLength, type CareType, type RecordAttachment } from '../../domain/care_record';
import { dateKey, timeLabel } from '../../domain/dates';
import type { Pet, PetEvent } from '../../domain/models';
import {
  useBackGuard,
  useRoute,
  useViewContext,
  type RouteHandle,
  type ViewContext,
} from '../../platform/navigator';
import { FilledButton, IconButton, OutlinedButton } from '../components/buttons';
import { ArrowBackIcon, CloseIcon } from '../components/icons';
import { Surface } from '../components/surface';
import { TextField } from '../components/text_field';
import { argb, withAlpha } from '../design/argb';
import { brandYellow, petTheme } from '../design/theme';
import { ThemeScope } from '../design/theme_scope';
import { CodePointLimitFormatter } from '../inputs/code_point_limit_formatter';
import { dropFocus } from '../inputs/field_focus';
import { useAppController } from '../state/controller_context';
import { useScreenState } from '../state/screen_state';
import { CareAttachmentPicker } from './care_attachment_picker';
import { CareFormFields } from './care_form_fields';
import { careTypeLook, ClockOutlineIcon, VideocamOutlineIcon } from './care_icons';
import {
  CareRecordPageState,
  SavedCareRecord,
  type CareRecordPageDeps,
  type CareRecordPageStore,
} from './care_record_page_state';
import { ImageOutlineIcon } from './media_icons';
import { recordEditorDeps } from './record_editor_deps';
import { pickRecordMedia } from './record_media_picker';
import { previewRecordMedia } from './record_media';

/**
 * Passed on from the state module so that callers of showCareRecordPage can take the result's type
 * from the same place.
 */
export { SavedCareRecord };

/**
 * Built once and shared by the page's ThemeScope and the dialogs from deviceDeps, so both look
 * alike. The form fields do not get it and are told separately with light: false.
 */
const darkTheme = petTheme({ dark: true });
/** As the record's rules count a name: code points, so that an emoji is one character. */
const nameLimit = new CodePointLimitFormatter(maxEventTypeNameLength);

export interface CareRecordPageProps {
  /** The pet of the event; its id and name are used. */
  readonly pet: Pet;
  /**
   * Given apart from the event because an event may have no care record yet. The saved record is
   * built with this type, so for an existing record it must be the record's own.
   */
  readonly type: CareType;
  /** The event whose care record is edited. */
  readonly event: PetEvent;
  /** Replaces what the page asks of the phone and the screen (tests). */
  readonly deps?: Partial<CareRecordPageDeps>;
}

/** Opens the page; gives the saved record, or none when the owner left without saving. */
export function showCareRecordPage(
  context: ViewContext,
  props: CareRecordPageProps,
): Promise<SavedCareRecord | undefined> {
  // A screen that is already gone gets undefined, the same answer as when the owner leaves without
  // saving; a caller cannot tell the two apart and should simply do nothing.
  if (!context.mounted) return Promise.resolve(undefined);
  // The promise settles with the value given to the route's pop: a SavedCareRecord after a
  // successful save, undefined after leaving.
  return context.navigator.push<SavedCareRecord>(() => <CareRecordPage {...props} />, { kind: 'page' });
}

/**
 * recordEditorDeps supplies the store, the date and time dialogs, the discard question and the
 * clock; only the media picker is added here.
 */
function deviceDeps(view: ViewContext): CareRecordPageDeps {
  return { ...recordEditorDeps(view, darkTheme), pickMedia: (video) => pickRecordMedia(video) };
}

/**
 * Draws the page from CareRecordPageState and sends each action back to it. The state changes its
 * fields and redraws, so the component itself keeps nothing but a reference to the scroll area.
 */
export function CareRecordPage({ pet, type, event, deps }: CareRecordPageProps) {
  const controller = useAppController();
  const view = useViewContext();
  // useRoute does not know what the page resolves to. The cast holds because showCareRecordPage
  // pushes this page with SavedCareRecord as its result; another way of opening it must do the
  // same.
  const route = useRoute() as RouteHandle<SavedCareRecord>;
  // The owner's unsaved input lives in this object, not in the component. Given deps are spread
  // last and replace the device's one by one, so a test may pass just pickDate and keep the rest;
  // a key set to undefined would still overwrite the real one.
  const page = useScreenState(
    () =>
      new CareRecordPageState(controller, route, pet, type, event, {
        ...deviceDeps(view),
        ...deps,
      }),
  );
  const body = useRef<HTMLDivElement>(null);
  // While canPop is false, a back action runs leave instead of closing the page. Leave does
  // nothing during a save or a pick, and after a change it asks first. On a yes it sets allowPop
  // before it pops, or the guard would hold back its own pop.
  useBackGuard(page.canPop, () => void page.leave());

  // A thin view made anew on each render over the draft that the state keeps. The changed function
  // is an arrow property, so it can be handed over without binding.
  const form = new CareFormFields({
    draft: page.draft,
    type,
    busy: page.saving,
    light: false,
    onChanged: page.changed,
  });
  const look = careTypeLook(type);
  const Icon = look.icon;
  // Saving and leaving are both blocked while photos are stored or the gallery is open. The time
  // button is not disabled, but pickTime returns at once in either case.
  const locked = page.saving || page.picking;

  return (
    <ThemeScope theme={darkTheme} className="care-page-scope">
      <div className="care-page" data-testid="care-record-page">
        <header className="pet-top-bar care-page__bar">
          <IconButton label="返回" disabled={locked} onClick={() => void page.leave()}>
            <ArrowBackIcon />
          </IconButton>
          <h1 className="care-page__title">编辑记录</h1>
        </header>
        <div
          ref={body}
          className={page.saving ? 'care-page__scroll care-page__scroll--saving' : 'care-page__scroll'}
          aria-busy={page.saving}
          data-testid="care-form-scroll"
        >
          <Surface className="care-page__header" padding={16}>
            <span className="care-page__type-tile" style={{ background: argb(withAlpha(look.color, 0.12)) }}>
              <Icon size={28} color={look.color} />
            </span>
            <span className="care-page__heading">
              <span className="care-page__heading-title">{`给 ${pet.name} 的日常记录`}</span>
              <span className="care-page__heading-line">把照顾它的小事，好好记下来</span>
            </span>
          </Surface>

          {form.section(
            '记录名称',
            <TextField
              value={page.name.text}
              onChange={(text) =>
                page.changed(() => {
                  // Must run inside page.changed, which also marks the page as dirty, clears the
                  // error and redraws. Set outside it, the new name could be lost on leaving
                  // without a question. Blanks at the ends stay while typing and are trimmed at
                  // save.
                  page.name.text = text;
                })
              }
              hint={type.label}
              formatter={nameLimit}
              enterKeyHint="done"
              data-testid="care-name"
            />,
          )}

          {form.section(
            '发生时间',
            <OutlinedButton
              icon={<ClockOutlineIcon size={18} />}
              className="care-page__time"
              onClick={() => void page.pickTime()}
              data-testid="care-time"
            >
              {`${dateKey(page.at)}  ${timeLabel(page.at)}`}
            </OutlinedButton>,
            { required: true },
          )}

          {form.detailFields()}
          {form.supplement()}

          {form.section(
            '图片 · 选填',
            <>
              {page.kept.length === 0 ? null : (
                <ul className="care-page__kept">
                  {page.kept.map((attachment) => (
                    <KeptRow
                      key={attachment.id}
                      attachment={attachment}
                      onOpen={() =>
                        void previewRecordMedia(view, attachment, {
                          // A kept attachment is looked up by pet and attachment id through the
                          // controller; the page's store is handed over as well.
                          load: (id) => controller.readCareMedia(pet.id, id),
                          store: page.store,
                        })
                      }
                      onRemove={() => page.removeKept(attachment)}
                    />
                  ))}
                </ul>
              )}
              <CareAttachmentPicker
                pending={page.pending}
                kept={page.kept}
                store={page.store satisfies CareRecordPageStore}
                busy={page.picking}
                onPickMedia={(video) => void page.pickMedia(video)}
                onRemove={(item) => page.removePending(item)}
              />
            </>,
          )}
        </div>
        <div className="care-page__bottom">
          {page.error === undefined ? null : (
            <p className="care-page__error" role="alert" data-testid="care-error">
              {page.error}
            </p>
          )}
          <FilledButton
            fullWidth
            disabled={locked}
            onClick={() => {
              // Goes first because save, before its first wait, checks the draft and marks the
              // page as saving; the field thus gives up focus while the form can still be edited.
              // Save catches its own failures and shows them, so its promise can be ignored.
              dropFocus(body.current);
              void page.save();
            }}
            data-testid="care-save"
          >
            {page.saving ? '正在保存…' : '保存记录'}
          </FilledButton>
        </div>
      </div>
    </ThemeScope>
  );
}

/**
 * One attachment that the record already has. Removing it only shortens the page's kept list: the
 * record changes when the owner saves, and leaving without saving keeps the attachment.
 */
function KeptRow({
  attachment,
  onOpen,
  onRemove,
}: {
  attachment: RecordAttachment;
  onOpen: () => void;
  onRemove: () => void;
}) {
  // Opening and removing are two buttons side by side, not one inside the other, so a tap on
  // remove does not also open the preview.
  return (
    <li className="care-page__kept-row" data-testid={`care-kept-${attachment.id}`}>
      <button type="button" className="care-page__kept-open pet-ink" onClick={onOpen}>
        {attachment.isVideo ? (
          <VideocamOutlineIcon size={22} color={brandYellow} />
        ) : (
          <ImageOutlineIcon size={22} color={brandYellow} />
        )}
        <span className="care-page__kept-name">{attachment.name}</span>
      </button>
      <IconButton label={`移除附件 ${attachment.name}`} onClick={onRemove}>
        <CloseIcon size={18} />
      </IconButton>
    </li>
  );
}
