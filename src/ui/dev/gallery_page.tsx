// The component gallery of development builds ("/?gallery"): every shared
// component, sheet, dialog and message, in the light and the dark theme, so a
// change of the look can be checked by eye.
import '../styles/gallery.css';
import { useState, type ReactNode } from 'react';
import { licenceRegistry } from '../../platform/licences';
import { useBackGuard, useViewContext, type ViewContext } from '../../platform/navigator';
import {
  BellOutlineIcon,
  CheckIcon,
  Chip,
  DesignAsset,
  Divider,
  EmptyState,
  FilledButton,
  IconButton,
  OutlinedButton,
  Pill,
  PlusIcon,
  SegmentedButtons,
  SmileOutlineIcon,
  Surface,
  TextButton,
  TextField,
  TopBar,
  argb,
  showConfirmDialog,
  useDesignMetrics,
  useTheme,
} from '../components';
import { codeEntryFormatter, phoneEntryFormatter } from '../inputs/numeric_entry_formatter';
import { showPetMessage } from '../components/messages';
import {
  designSheetColor,
  DesignOutlineRow,
  DesignSheetHeading,
  DesignSummaryCard,
  showDesignSheet,
  showPetSheet,
} from '../components/sheets';
import { FramedApp } from '../frame';
import { brandYellow, type PetColorRole, type PetTextRole } from '../design/theme';
import { personaPicturePath } from '../assets';
import { AssetGifView } from '../widgets/asset_gif_view';
import { HeartbeatPinBadge } from '../widgets/heartbeat_pin_badge';
import { TrackDogSprite } from '../widgets/track_dog_sprite';
import { EmotionGallery } from './emotion_gallery';
import { LocationGallery } from './location_gallery';
import { StatusGallery } from './status_gallery';

/**
 * The choice of theme is held here, above the frame, because both the frame and the page need it.
 * The page's switch calls onDarkChange, setDark renders this component again, and the new value
 * reaches the frame as its theme and the page as the selected segment. Held inside the page, it
 * could not reach the frame that surrounds it.
 */
export function GalleryApp() {
  const [dark, setDark] = useState(false);
  return <FramedApp dark={dark} home={<GalleryPage dark={dark} onDarkChange={setDark} />} />;
}

/**
 * One id yields the section's test id, the heading's element id and the label reference, so
 * 'colors' gives gallery-colors and gallery-colors-title. It must be unique on the page, or
 * aria-labelledby would point at another section's heading. The emotion and location sections
 * write the same pattern by hand, so 'emotions' and 'location' are taken.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section
      className="gallery-section"
      data-testid={`gallery-${id}`}
      aria-labelledby={`gallery-${id}-title`}
    >
      <h2 className="gallery-section__title" id={`gallery-${id}-title`}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Uses the same class as the rows that the emotion and location sections write themselves, so a
 * change to that style moves them all.
 */
function Row({ children }: { children: ReactNode }) {
  return <div className="gallery-row">{children}</div>;
}

/**
 * The order here is the order of the swatches, and each role is both the key into theme.colors and
 * the React key, so list a role once. The type rejects a misspelt role but does not notice one
 * left out: a role added to the theme has to be added here by hand to be seen.
 */
const colorRoles: readonly PetColorRole[] = [
  'text',
  'secondary',
  'surface',
  'outline',
  'background',
  'primary',
  'onPrimary',
  'error',
  'errorContainer',
  'inverseSurface',
];

/**
 * Each pair is a role and its sample text. The size and weight in a sample, such as 32/700, are
 * plain words: the real style comes from theme.text[role]. After a change of the theme's type
 * sizes the labels need editing too, or they will contradict what is drawn. As with the colours, a
 * missing role is not reported by the type.
 */
const textRoles: readonly [PetTextRole, string][] = [
  ['headlineLarge', '标题大 32/700'],
  ['headlineMedium', '标题中 24/500'],
  ['titleLarge', '题名大 23/300'],
  ['titleMedium', '题名中 15/700'],
  ['bodyLarge', '正文大 14，科技让陪伴更懂彼此'],
  ['bodyMedium', '正文中 13，科技让陪伴更懂彼此'],
  ['bodySmall', '正文小 11，次要说明文字'],
];

/**
 * Holds the state of the interactive samples and the one result line. The opener functions further
 * down are plain functions, not components, so they cannot call hooks and are given this page's
 * view context as an argument.
 */
function GalleryPage({ dark, onDarkChange }: { dark: boolean; onDarkChange: (dark: boolean) => void }) {
  const context = useViewContext();
  // The swatches and text samples read their values from this object rather than from CSS classes,
  // so they show what code gets from the theme.
  const theme = useTheme();
  // Holds only the latest outcome: each report replaces the one before, and the dash stands until
  // the first arrives.
  const [result, setResult] = useState('—');
  const [phone, setPhone] = useState('');
  // Kept as text, not as a number, so a code such as 012345 does not lose its leading zero.
  const [code, setCode] = useState('');
  const [note, setNote] = useState('');
  // Stores the chosen chip's label itself, and a chip is selected when its label equals this
  // value. The labels must therefore differ, and the starting value must be one of them or no chip
  // is lit. Tapping the selected chip sets the same value again, so it cannot be cleared.
  const [chip, setChip] = useState('散步');
  // The union has to be written out: from the starting value alone TypeScript would infer string,
  // and a wrong segment value would no longer be caught.
  const [segment, setSegment] = useState<'password' | 'sms'>('password');

  // Turns any outcome into one line. Undefined, which a sheet or page can yield in place of a
  // value, becomes 无, so report('普通弹层', undefined) shows 普通弹层：无, while true shows as the word
  // true. The confirm dialogs translate their answer to 是 or 否 before calling this.
  const report = (what: string, value: unknown) =>
    setResult(`${what}：${value === undefined ? '无' : String(value)}`);

  // The samples under 按钮 have no handlers and show only their look. The panel, the retry button,
  // the overlays and the emotion page end in report, whose text appears at the bottom of the
  // overlays section, so a tap higher up changes a line that may be off screen. That line has the
  // status role, so that assistive technology can announce the change.
  return (
    <div className="gallery-page" data-testid="gallery-page">
      <header className="gallery-header">
        <h1 className="gallery-header__title">组件库</h1>
        <div className="gallery-header__switch">
          <SegmentedButtons
            aria-label="主题"
            segments={[
              { value: 'light', label: '浅色' },
              { value: 'dark', label: '深色' },
            ]}
            selected={dark ? 'dark' : 'light'}
            onChange={(v) => onDarkChange(v === 'dark')}
          />
        </div>
      </header>

      <Section id="colors" title="颜色">
        <div className="gallery-swatches">
          {colorRoles.map((role) => (
            <div key={role} className="gallery-swatch">
              <span className="gallery-swatch__chip" style={{ backgroundColor: argb(theme.colors[role]) }} />
              <span className="gallery-swatch__name">{role}</span>
            </div>
          ))}
        </div>
      </Section>

      <Section id="text" title="文字">
        {textRoles.map(([role, sample]) => (
          <div key={role} style={theme.text[role]}>
            {sample}
          </div>
        ))}
      </Section>

      <Section id="buttons" title="按钮">
        <Row>
          <FilledButton>登录</FilledButton>
          <FilledButton icon={<PlusIcon size={18} />}>新增宠物</FilledButton>
          <FilledButton disabled>正在保存…</FilledButton>
        </Row>
        <Row>
          <OutlinedButton>获取短信验证码</OutlinedButton>
          <OutlinedButton disabled>60 秒后可重发</OutlinedButton>
        </Row>
        <Row>
          <TextButton>忘记密码？</TextButton>
          <FilledButton destructive>确认注销账号</FilledButton>
          <IconButton label="消息通知" outlined>
            <BellOutlineIcon size={20} />
          </IconButton>
        </Row>
        <FilledButton fullWidth>查看这一天的记忆</FilledButton>
      </Section>

      <Section id="choices" title="选择">
        <Row>
          {['散步', '喂食', '洗护', '不清楚'].map((label) => (
            <Chip key={label} label={label} selected={chip === label} onClick={() => setChip(label)} />
          ))}
        </Row>
        <SegmentedButtons
          aria-label="登录方式"
          segments={[
            { value: 'password', label: '密码登录' },
            { value: 'sms', label: '验证码登录' },
          ]}
          selected={segment}
          onChange={setSegment}
        />
      </Section>

      <Section id="inputs" title="输入">
        <Surface padding={16}>
          <div className="gallery-stack">
            <TextField
              label="手机号"
              hint="输入 11 位手机号"
              type="tel"
              inputMode="tel"
              value={phone}
              onChange={setPhone}
              formatter={phoneEntryFormatter}
              plain
              data-testid="gallery-phone"
            />
            <TextField
              label="输入验证码"
              inputMode="numeric"
              value={code}
              onChange={setCode}
              formatter={codeEntryFormatter}
              plain
              data-testid="gallery-code"
            />
            <TextField
              hint="还有什么想记下来的？"
              value={note}
              onChange={setNote}
              minRows={2}
              maxRows={4}
              maxLength={500}
              helper="8 至 32 位字符，不能包含空格。"
            />
            <TextField label="宠物名字" value="豆豆" onChange={() => undefined} disabled />
          </div>
        </Surface>
      </Section>

      <Section id="panels" title="面板">
        <div className="gallery-stack">
          <Surface padding={16}>
            <div style={theme.text.titleMedium}>体征与活动</div>
            <div style={theme.text.bodySmall}>绑定项圈后查看心率、呼吸和活动数据。</div>
          </Surface>
          <Surface padding={16} onTap={() => report('面板', '点按')}>
            <div style={theme.text.bodyLarge}>可点按的面板</div>
          </Surface>
          <Row>
            <Pill label="回放测试数据" color={brandYellow} />
            <Pill label="已连接" color={0xffdff5e1} icon={CheckIcon} />
            <Pill label="情绪演示" color={0xffffe0ef} />
          </Row>
          <EmptyState title="宠物已切换" message="请返回并查看当前宠物的记录。" />
          <EmptyState
            title="连接暂时中断"
            message="请重新加载"
            action={<FilledButton onClick={() => report('空状态', '重试')}>重试</FilledButton>}
          />
          <Divider />
        </div>
      </Section>

      <Section id="pictures" title="设计图片">
        <Row>
          <figure className="gallery-figure">
            <span className="gallery-figure__disc">
              <DesignAsset name="home_011" width={64} height={64} />
            </span>
            <figcaption>assets/design/home_011.png</figcaption>
          </figure>
          <figure className="gallery-figure">
            <DesignAsset name="home_card_pattern" width={64} height={64} color={0xffff97cf} fit="contain" />
            <figcaption>home_card_pattern，着色</figcaption>
          </figure>
        </Row>
      </Section>

      <Section id="design-parts" title="设计弹层组件">
        <DesignPartsPreview />
      </Section>

      <Section id="overlays" title="弹层、对话框与消息">
        <Row>
          <OutlinedButton onClick={() => void openPlainSheet(context).then((v) => report('普通弹层', v))}>
            普通弹层
          </OutlinedButton>
          <OutlinedButton onClick={() => void openDesignSheet(context).then((v) => report('设计弹层', v))}>
            设计弹层
          </OutlinedButton>
        </Row>
        <Row>
          <OutlinedButton
            onClick={() =>
              void showConfirmDialog(context, {
                title: '退出登录？',
                message: '退出后，下次使用时需要重新登录。',
                confirmLabel: '退出登录',
                destructive: true,
              }).then((yes) => report('退出登录', yes ? '是' : '否'))
            }
          >
            危险确认
          </OutlinedButton>
          <OutlinedButton
            onClick={() =>
              void showConfirmDialog(context, {
                title: '放弃这条记录？',
                message: '已填写的内容还没有保存。',
                cancelLabel: '继续填写',
                confirmLabel: '放弃记录',
              }).then((yes) => report('放弃记录', yes ? '是' : '否'))
            }
          >
            确认对话框
          </OutlinedButton>
        </Row>
        <Row>
          <OutlinedButton onClick={() => showPetMessage(context, '已保存到这一天的记忆素材')}>
            消息
          </OutlinedButton>
          <OutlinedButton
            onClick={() =>
              showPetMessage(context, '记录已保存 · 2024-07-03', {
                showClose: true,
                action: { label: '查看这一天的记忆', onPress: () => report('消息操作', '查看') },
              })
            }
          >
            带操作的消息
          </OutlinedButton>
          <OutlinedButton
            onClick={() => {
              // Both messages are requested in the same click, with no wait between them, to show
              // how a second one behaves while the first is still up. The order of the calls
              // matters, since the second text describes waiting for the first.
              showPetMessage(context, '第一条消息');
              showPetMessage(context, '第二条消息，等第一条离开后出现');
            }}
          >
            两条消息
          </OutlinedButton>
        </Row>
        <Row>
          <OutlinedButton onClick={() => void openGuardedPage(context).then((v) => report('页面', v))}>
            页面与返回保护
          </OutlinedButton>
          <OutlinedButton onClick={() => void openLicences(context)}>字体许可</OutlinedButton>
        </Row>
        <p className="gallery-result" data-testid="gallery-result" role="status">
          结果 {result}
        </p>
      </Section>

      <StatusGallery />

      <EmotionGallery onResult={report} />

      <LocationGallery />

      {/* Animated pictures: the animated-picture views (AssetGifView, TrackDogSprite,
          HeartbeatPinBadge) are shown here, in this section. */}
      <Section id="animated-pictures" title="动画图片">
        <Row>
          <figure className="gallery-figure">
            <AssetGifView asset="assets/design/dog_run.gif" width={96} height={96} animate />
            <figcaption>AssetGifView · dog_run.gif</figcaption>
          </figure>
          <figure className="gallery-figure">
            <span style={{ display: 'flex', gap: 8 }}>
              <TrackDogSprite motion="walk" size={54} animate />
              <TrackDogSprite motion="sit" size={54} flipped animate />
            </span>
            <figcaption>TrackDogSprite · walk / sit，镜像</figcaption>
          </figure>
          <figure className="gallery-figure">
            <span style={{ display: 'flex', gap: 4, padding: 4, borderRadius: 12, background: '#1d1d1d' }}>
              {[58, 90, 128].map((bpm) => (
                <HeartbeatPinBadge key={bpm} bpm={bpm} size={44} animate />
              ))}
            </span>
            <figcaption>HeartbeatPinBadge · 58 / 90 / 128 bpm</figcaption>
          </figure>
          <figure className="gallery-figure">
            <span style={{ display: 'flex', gap: 4 }}>
              {[1, 42, 80].map((position) => (
                <AssetGifView
                  key={position}
                  asset={personaPicturePath(position)}
                  width={44}
                  height={44}
                  animate
                />
              ))}
            </span>
            <figcaption>personas p01 / p42 / p80</figcaption>
          </figure>
        </Row>
      </Section>
    </div>
  );
}

/**
 * Serves two places, told apart by onClose. Inline on the gallery page there is none, so the
 * preview paints the sheet colour itself, the first row gets an empty handler so that it still
 * counts as tappable, and the closing button is left out. In the design sheet onClose is given: no
 * inline background is set, and both that row and the button close the sheet.
 */
function DesignPartsPreview({ onClose }: { onClose?: () => void }) {
  // Multiplies the gaps written here so that they grow with the design parts: at a scale of 1.25
  // the 12 between the cards becomes 15 and the 24 above the button becomes 30. A new gap needs
  // the same factor or it will stay fixed while the others change.
  const s = useDesignMetrics().scale;
  return (
    <div className="gallery-design" style={{ backgroundColor: onClose ? undefined : argb(designSheetColor) }}>
      <DesignSheetHeading title="关注变化" subtitle="2024-07-03 · 09:30 的状态变化" />
      <DesignSummaryCard
        title="一段值得关注的变化"
        subtitle="心率在散步后明显升高，持续约 12 分钟。"
        icon={BellOutlineIcon}
        color={brandYellow}
      />
      <div style={{ height: 12 * s }} />
      <DesignSummaryCard
        title="刚才豆豆经历了什么？"
        subtitle="你的确认会帮助理解这段变化"
        icon={SmileOutlineIcon}
        color={0xffff97cf}
      />
      <h3 className="gallery-design__heading" style={{ marginTop: 18 * s }}>
        发生了什么
      </h3>
      <div className="gallery-stack">
        <DesignOutlineRow
          title="今日状态"
          subtitle="查看情绪与体征的已记录数据。"
          onTap={onClose ?? (() => undefined)}
        />
        <DesignOutlineRow title="可能的场景线索" subtitle="当前没有可确认的位置线索，实际原因由主人补充。" />
      </div>
      {onClose ? (
        <div style={{ marginTop: 24 * s }}>
          <FilledButton fullWidth onClick={onClose}>
            去确认原因
          </FilledButton>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The value given to sheet.close becomes the promise's result. The result may also be undefined,
 * so a caller has to allow for a sheet that closed without a value.
 */
function openPlainSheet(context: ViewContext): Promise<string | undefined> {
  return showPetSheet<string>(context, (sheet) => <PlainSheetDemo onDone={(v) => sheet.close(v)} />, {
    label: '绑定项圈',
  });
}

/**
 * Knows nothing of the sheet around it and only passes its text to onDone. An empty field is sent
 * as （空）, because an empty string would leave the result line blank after its colon; this also
 * keeps it apart from 无, the text for no value. Only a truly empty field is replaced: a single
 * space is passed on as it is.
 */
function PlainSheetDemo({ onDone }: { onDone: (value: string) => void }) {
  const theme = useTheme();
  const [serial, setSerial] = useState('');
  // The heading's margin comes after the spread text style, so it wins over any margin the style
  // might carry.
  return (
    <div className="gallery-sheet">
      <h2 style={{ ...theme.text.headlineMedium, margin: 0 }}>绑定项圈</h2>
      <p style={theme.text.bodyMedium}>扫描项圈二维码或输入标签上的 SN，绑定后即可查看体征和位置。</p>
      <TextField label="项圈 SN" value={serial} onChange={setSerial} plain />
      <div className="gallery-sheet__actions">
        <FilledButton fullWidth onClick={() => onDone(serial || '（空）')}>
          绑定项圈
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Both the first outline row and the full-width button close with true, so the result line cannot
 * tell which was tapped. There is no path here that closes with false; the other outcome is
 * undefined, shown as 无.
 */
function openDesignSheet(context: ViewContext): Promise<boolean | undefined> {
  return showDesignSheet<boolean>(
    context,
    (sheet) => <DesignPartsPreview onClose={() => sheet.close(true)} />,
    650,
  );
}

/**
 * The builder receives its own route, and route.pop(v) both leaves the page and settles this
 * promise with v. Saving therefore shows 页面：已保存 in the gallery's result line.
 */
function openGuardedPage(context: ViewContext): Promise<string | undefined> {
  return context.navigator.push<string>((route) => <GuardedPage onSave={(v) => route.pop(v)} />, {
    kind: 'page',
  });
}

/**
 * Nothing is really saved: one button switches the saving state by hand so that the blocked state
 * can be tried for as long as needed. While it is on, three things change together: the back guard
 * refuses, the top bar hides its back button and the save button is disabled. Leaving out one of
 * them would keep a way off the page open in the middle of a save.
 */
function GuardedPage({ onSave }: { onSave: (value: string) => void }) {
  const theme = useTheme();
  const [saving, setSaving] = useState(false);
  // This is the pushed page's own context, so the guard's message belongs to the page being held,
  // not to the gallery below it.
  const view = useViewContext();
  // The first argument says whether leaving is allowed, hence the negation, and the callback
  // answers a refused attempt. It is called on every render with the current value, not inside an
  // if on saving, because hooks must run in the same order each time.
  useBackGuard(!saving, () => showPetMessage(view, '正在保存，请稍候。'));
  return (
    <div className="gallery-subpage">
      <TopBar title="页面" showBack={!saving} />
      <div className="gallery-subpage__body">
        <p style={theme.text.bodyLarge}>保存进行中时，返回键与返回手势都不会离开这一页。</p>
        <Row>
          <OutlinedButton onClick={() => setSaving(!saving)}>
            {saving ? '结束保存' : '开始保存'}
          </OutlinedButton>
          <FilledButton disabled={saving} onClick={() => onSave('已保存')}>
            {saving ? '正在保存…' : '保存'}
          </FilledButton>
        </Row>
      </div>
    </div>
  );
}

/**
 * The page closes without a value of its own, so the caller drops the result instead of reporting
 * it.
 */
function openLicences(context: ViewContext): Promise<unknown> {
  return context.navigator.push(() => <LicencesPage />, { kind: 'page' });
}

function LicencesPage() {
  // Three cases matter. Undefined means not read yet and shows the button; a non-empty string
  // shows the licences; an empty string, from a registry with no entries, shows neither. Starting
  // from an empty string instead would hide the button and leave no way to load.
  const [text, setText] = useState<string | undefined>(undefined);
  const view = useViewContext();
  // Runs on the button's click, not when the page opens. The button stays in place until the
  // entries arrive, since only the new text removes it.
  const load = () =>
    void licenceRegistry.entries().then((entries) => {
      // The page may have been left while the read was under way, so a late answer is dropped
      // rather than set on a view that is gone. Each entry becomes its package names, a blank line
      // and its text, with another blank line between entries: packages a and b with text T, then
      // c with U, read as "a, b", T, "c", U, each separated by a blank line.
      if (view.mounted) setText(entries.map((e) => `${e.packages.join(', ')}\n\n${e.text}`).join('\n\n'));
    });
  return (
    <div className="gallery-subpage">
      <TopBar title="字体许可" />
      <div className="gallery-subpage__body">
        {text === undefined ? <OutlinedButton onClick={load}>读取许可</OutlinedButton> : null}
        {text ? <pre className="gallery-licence">{text}</pre> : null}
      </div>
    </div>
  );
}
