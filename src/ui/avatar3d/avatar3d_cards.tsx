// The cards of the 3D avatar page: the quota, the active avatar with its
// tiers and home-display switch, the running job, the last failed job and the
// two steps from a photo to a preview to a confirmed generation. They draw
// the page's state and call its actions.
import { activityTierMembers, type PetAvatar3dJob, type PetAvatar3dState } from '../../domain/pet_avatar_3d';
import { avatar3dPhotoGuidePath, packedAssetUrl } from '../assets';
import {
  Chip,
  Divider,
  FilledButton,
  OutlinedButton,
  PawOutlineIcon,
  PhotoLibraryOutlineIcon,
  Pill,
  SparkleIcon,
} from '../components';
import { brandYellow } from '../design/theme';
import { AnimatedWebpView } from '../widgets/animated_webp_view';
import { CrossFade } from '../widgets/cross_fade';
import { AddPhotoIcon, BytesImage, Spinner, ZoomIcon } from './avatar3d_pictures';
import { quotaLines, quotaRule } from './avatar3d_quota';
import type { _PetAvatar3dPageState } from './pet_avatar_3d_state';

/**
 * The quota pill's colour when fewer than one generation remains; from 1 up it is brandYellow.
 */
const quotaPillGrey = 0xffe0e0de;

/**
 * The wording comes from quotaLines, while the number in the pill is read straight from the
 * state's quota. The usage line is optional: when quotaLines gives none, its paragraph is left out
 * rather than drawn empty.
 */
export function QuotaCard({ state }: { state: PetAvatar3dState }) {
  const remaining = state.quota.remaining;
  const lines = quotaLines(state);
  return (
    <section className="avatar3d-card" data-testid="avatar3d-quota-card">
      <div className="avatar3d-card__title-row">
        <SparkleIcon size={20} />
        <h2 className="avatar3d-card__title">专属 3D 动态形象配额</h2>
        <Pill
          label={`剩余 ${remaining} 次`}
          color={remaining >= 1 ? brandYellow : quotaPillGrey}
          data-testid="avatar3d-remaining-quota"
        />
      </div>
      <p className="avatar3d-card__text" data-testid="avatar3d-quota-line">
        {lines.summary}
      </p>
      {lines.usage === undefined ? null : (
        <p className="avatar3d-card__small" data-testid="avatar3d-quota-usage">
          {lines.usage}
        </p>
      )}
    </section>
  );
}

/**
 * Draws nothing until the state has an active avatar. The page holds the selected tier and the
 * loaded media, so a tap on a chip only calls selectTier, and the stage follows once the page
 * renders again. The home switch appears only for someone who can manage the avatar; it asks for
 * the opposite of the current enabled value and is locked while the page is busy.
 */
export function ShowcaseCard({ page, state }: { page: _PetAvatar3dPageState; state: PetAvatar3dState }) {
  const active = state.active;
  if (active === undefined) return null;
  const tier = page.tier;
  // Media is looked up by tier code and job id together. Undefined is shown as still loading, with
  // the spinner in place of the picture.
  const bytes = page.mediaOf(tier.code, active.jobId);
  // Built from the same two parts as the lookup, so a new tier or a new job changes the key that
  // CrossFade gets. Tier code "a" with job "j1" gives "stage-a-j1". It is also the picture's test
  // id.
  const stageKey = `stage-${tier.code}-${active.jobId}`;
  return (
    <section className="avatar3d-card" data-testid="avatar3d-showcase">
      <div className="avatar3d-stage">
        {bytes === undefined ? (
          <Spinner label="正在加载动态形象" />
        ) : (
          <CrossFade itemKey={stageKey} durationMs={250} className="avatar3d-stage__picture">
            <AnimatedWebpView bytes={bytes} fit="contain" animate testId={stageKey} />
          </CrossFade>
        )}
      </div>
      <div className="avatar3d-tiers" role="group" aria-label="动态形象">
        {activityTierMembers.map((t) => (
          <Chip
            key={t.code}
            label={t.label}
            selected={t === tier}
            onClick={() => page.selectTier(t)}
            data-testid={`avatar3d-tier-${t.code}`}
          />
        ))}
      </div>
      {state.canManage ? (
        <div className="avatar3d-switch-row">
          <div className="avatar3d-switch-row__text">
            <div className="avatar3d-switch-row__title" id="avatar3d-home-switch">
              首页展示 3D 动态形象
            </div>
            <div className="avatar3d-card__small">关闭后首页切回默认插画，已生成的 3D 形象会为你保留</div>
          </div>
          <button
            type="button"
            role="switch"
            aria-checked={active.enabled}
            aria-labelledby="avatar3d-home-switch"
            className={active.enabled ? 'avatar3d-switch avatar3d-switch--on' : 'avatar3d-switch'}
            disabled={page._busy}
            data-testid="avatar3d-home-switch"
            onClick={() => void page._toggleEnabled(!active.enabled)}
          >
            <span className="avatar3d-switch__thumb" />
          </button>
        </div>
      ) : null}
    </section>
  );
}

/**
 * Shows the running job. The master still is an extra that joins the card once the page has its
 * bytes, so the card has to read well without it. The zoom view gets a new element over the same
 * bytes.
 */
export function ProcessingCard({ page, job }: { page: _PetAvatar3dPageState; job: PetAvatar3dJob }) {
  // Stills share the lookup used for the tiers, with "master" in place of a tier code; here the id
  // is the running job's, not the active avatar's.
  const master = page.mediaOf('master', job.id);
  return (
    <section className="avatar3d-card" data-testid="avatar3d-processing">
      <div className="avatar3d-card__title-row">
        <Spinner small label="正在生成" />
        <h2 className="avatar3d-card__title">正在生成 3 态透明动态（约 1 分钟）</h2>
      </div>
      <p className="avatar3d-card__text">
        正在同时制作「窝垫静息 / 黄球活跃 / 玩耍高能」三套透明动态，你可以放心返回首页，完成后会自动换装。
      </p>
      {master === undefined ? null : (
        <div className="avatar3d-centre">
          <button
            type="button"
            className="avatar3d-zoomable avatar3d-zoomable--master"
            data-testid="avatar3d-master"
            aria-label="放大 3D 定妆照"
            onClick={() => page._showZoomImage(<BytesImage bytes={master} />, '3D 定妆照')}
          >
            <BytesImage bytes={master} />
            <span className="avatar3d-badge">放大</span>
          </button>
        </div>
      )}
    </section>
  );
}

export function FailedBanner({ job }: { job: PetAvatar3dJob | undefined }) {
  // An undefined job also stops here, since its status is not "failed", which makes reading
  // job.failure after it valid. A failed job without a failure text shows no banner either, so the
  // message never ends in "undefined".
  if (job?.status !== 'failed' || job.failure === undefined) return null;
  return (
    <div className="avatar3d-banner avatar3d-banner--amber" data-testid="avatar3d-failed-job">
      {`上次生成未成功：${job.failure}`}
    </div>
  );
}

/**
 * Step one turns a photo into a preview; step two confirms that preview and exists only while the
 * state has a latest one. Two separate gates guard the buttons: busy locks picking, previewing and
 * confirming together, while quotaRule decides for the preview and the generation one by one and
 * supplies the hint. The zoom buttons stay usable throughout.
 */
export function CreationCard({ page, state }: { page: _PetAvatar3dPageState; state: PetAvatar3dState }) {
  // The rule is told whether a new photo was picked, not which one, so it has to be worked out
  // again on each render as page.photo changes.
  const rule = quotaRule(state, page.photo !== undefined);
  const busy = page._busy;
  // Undefined when the picture is not packed; the image then has no source, but the rest of the
  // card still draws.
  const guideUrl = packedAssetUrl(avatar3dPhotoGuidePath);
  // One element serves both the thumbnail and the zoom view. Its alt text is empty because the
  // button around it already carries the label.
  const guide = <img className="avatar3d-image" src={guideUrl} alt="" />;
  const preview = state.latestPreview;
  // Undefined has two causes: there is no preview, or its bytes have not arrived. Step two depends
  // on the preview alone, so in the second case it already appears, with a spinner in the
  // picture's place.
  const previewBytes = preview === undefined ? undefined : page.mediaOf('preview', preview.id);
  let photoText = '尚未上传宠物照片';
  // A newly picked photo wins over the portrait, and the portrait over the "nothing uploaded"
  // text. The photo box below tests in the same order; keep the two in step, or the text and the
  // picture will disagree.
  if (page.photo !== undefined) photoText = '已选择新照片';
  else if (state.hasPortrait) photoText = '默认使用当前宠物头像照';
  return (
    <section className="avatar3d-card" data-testid="avatar3d-creation">
      <h2 className="avatar3d-card__title">第一步 · 上传全身照并预览 3D 定妆照</h2>
      <p className="avatar3d-card__text">
        建议上传光线清晰、正面无遮挡的宠物全身照，还原毛色、体型与四肢特征效果更好（仅传大头照可能导致下半身还原不够准确）。
      </p>
      <div className="avatar3d-guide">
        <button
          type="button"
          className="avatar3d-guide__thumb"
          data-testid="avatar3d-photo-guide"
          aria-label="查看全身正面照参考示例"
          onClick={() => page._showZoomImage(guide, '全身正面照参考示例')}
        >
          {guide}
          <span className="avatar3d-guide__zoom">
            <ZoomIcon />
          </span>
        </button>
        <div className="avatar3d-guide__text">
          <div className="avatar3d-guide__title">推荐构图示例（AI 示意）</div>
          <div className="avatar3d-card__small">
            正对镜头平视、露出完整头身四肢、背景简洁无遮挡，生成 3D 本尊还原度更高。
          </div>
        </div>
      </div>
      <div className="avatar3d-photo-row">
        <div className="avatar3d-photo-row__box" data-testid="avatar3d-photo-box">
          {page.photo !== undefined ? (
            <BytesImage bytes={page.photo} fit="cover" testId="avatar3d-picked-photo" />
          ) : state.hasPortrait ? (
            <PawOutlineIcon size={32} label="宠物头像照" />
          ) : (
            <AddPhotoIcon />
          )}
        </div>
        <div className="avatar3d-photo-row__side">
          <div className="avatar3d-photo-row__text" data-testid="avatar3d-photo-text">
            {photoText}
          </div>
          <OutlinedButton
            icon={<PhotoLibraryOutlineIcon size={18} />}
            disabled={busy}
            onClick={() => void page._pickPhoto()}
            data-testid="avatar3d-pick-photo"
          >
            {page.pickingPhoto ? '读取照片中…' : '从相册选择照片'}
          </OutlinedButton>
        </div>
      </div>
      <FilledButton
        fullWidth
        disabled={busy || !rule.previewAllowed}
        onClick={() => void page._createPreview()}
        data-testid="avatar3d-preview-btn"
      >
        {page.creatingPreview ? '正在生成 3D 定妆照（约 15 秒）…' : '生成 3D 定妆照预览'}
      </FilledButton>
      {rule.hint === undefined ? null : (
        <p className="avatar3d-card__small avatar3d-hint" data-testid="avatar3d-quota-hint">
          {rule.hint}
        </p>
      )}
      {preview === undefined ? null : (
        <>
          <Divider />
          <h2 className="avatar3d-card__title">第二步 · 确认像本尊后生成 3 态动态</h2>
          <div className="avatar3d-centre">
            <button
              type="button"
              className="avatar3d-zoomable avatar3d-zoomable--preview"
              data-testid="avatar3d-preview-zoom"
              aria-label="放大 3D 定妆照细节预览"
              aria-busy={previewBytes === undefined}
              onClick={() => {
                // The button is only marked aria-busy while the bytes load, not disabled, so a
                // click can come early and must do nothing.
                if (previewBytes !== undefined) {
                  // Reuses the bytes already on the card, so opening the zoom view needs no
                  // further lookup.
                  page._showZoomImage(<BytesImage bytes={previewBytes} />, '3D 定妆照细节预览');
                }
              }}
            >
              {previewBytes === undefined ? (
                <Spinner label="正在加载定妆照" />
              ) : (
                <>
                  <BytesImage bytes={previewBytes} testId="avatar3d-preview-image" />
                  <span className="avatar3d-badge">点击放大</span>
                </>
              )}
            </button>
          </div>
          <FilledButton
            fullWidth
            disabled={busy || !rule.generationAllowed}
            onClick={() => void page._confirmGenerate(preview.id)}
            data-testid="avatar3d-confirm-btn"
          >
            {page.confirming
              ? '正在提交生成任务…'
              : `确认生成 3 态动态（消耗 1 次，剩 ${state.quota.remaining} 次）`}
          </FilledButton>
        </>
      )}
    </section>
  );
}
