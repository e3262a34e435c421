/*
 * Draws the edit-profile page as a column of cards over one EditProfileScreenController. The cards
 * receive the controller, or its photo list, and read what they show from it, so each repaints by
 * itself. User actions go back as controller calls or as a picker sheet that writes into the form,
 * and the changed form then repaints the header and the rows. The button in the app bar is what
 * sends the whole form to the server.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  mdiAccountCircleOutline, mdiBriefcaseOutline, mdiCamera, mdiChevronRight, mdiImageMultipleOutline, mdiPencilOutline,
  mdiPlusCircle, mdiShieldCheck, mdiTagHeartOutline, mdiTextBoxOutline,
} from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useController } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { platform } from '@/platform';
import { AppIcon } from '@/app/utils/app_icons';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { KeyboardDismisser } from '@/app/components/key_boad_util';
import { PublishAppBar } from '@/app/components/app_bar/publish_app_bar';
import {
  blue08, blue00, blue50, green09, grey333Color, grey999Color, greyE5Color, greyf5Color, white, yellow78, yellow78Tint10,
} from '@/app/theme/app_colors';
import { rowValues, type RowLabel } from './editprofile_row_values';
import { EditProfileScreenController } from './editprofile_screen_controller';
import { EditUserName } from './edit_user_name';
import { PhotoGallery } from './photo_gallery';
import { PickerUtils } from './picker_utils';
import './editprofile_screen.css';

/**
 * Shared by Section and HeaderCard, which spreads it and adds its own flex layout. A change here
 * moves every card on the page.
 */
const card = { background: white, borderRadius: r(16), margin: `${h(12)} ${w(16)} 0`, padding: w(16) } as const;
/**
 * Fire and forget: the tap's real work doesn't wait for the vibration, and the empty catch keeps a
 * rejected call from surfacing as an unhandled rejection.
 */
const light = () => void platform.haptics.lightImpact().catch(() => {});


/** The edit-profile page: every change stays local until "保存". */
export const EditProfileScreenView = observer(function EditProfileScreenView() {
  const c = useController(EditProfileScreenController, () => new EditProfileScreenController());
  // Decides which rows can be edited. A label missing here, such as 姓名 or 手机号, still gets a row,
  // but one without an icon and with no sheet to open. To make a row editable, add its label here;
  // InfoRows needs no change.
  const pickers: Partial<Record<RowLabel, () => unknown>> = {
    身高: () => PickerUtils.showHeightPicker(c),
    体重: () => PickerUtils.showWeightPicker(c),
    家庭住址: () => PickerUtils.showCityHomePicker(c),
    现居地址: () => PickerUtils.showCityLivePicker(c),
    学历: () => PickerUtils.showDegreePicker(c),
    职业: () => PickerUtils.showWorkPicker(c),
    薪资: () => PickerUtils.showAnnualSalaryPicker(c),
  };
  // A plain helper called during render, not a component, so both lists share this render's
  // pickers without passing them twice.
  const rows = (labels: RowLabel[]) => <InfoRows c={c} labels={labels} pickers={pickers} />;
  // This render reads no observable content itself: it hands on the controller and the photo list
  // as they are. Reading a form value or the list's length here would make the whole page repaint
  // on each such change, instead of just the card concerned.
  return (
    <KeyboardDismisser className="ep-page">
      <div className="ep-page" style={{ background: greyf5Color }}>
        <PublishAppBar title="编辑资料" publishText="保存" onPublish={() => {
          // The vibration is started without waiting, so the save begins at once. The save's
          // promise is returned to PublishAppBar rather than dropped.
          void platform.haptics.mediumImpact().catch(() => {});
          return c.editUserInfo();
        }} />
        <div className="ep-scroll" style={{ paddingBottom: h(32) }}>
          <HeaderCard c={c} />
          <Section icon={mdiTagHeartOutline} title="个性标签" subtitle="展示你的特色和兴趣">
            <TagsSection c={c} />
          </Section>
          <Section icon={mdiImageMultipleOutline} title="相册" subtitle="最多可上传8张照片">
            <PhotoGallery pictureUrls={c.pictureUrls} addImages={(s) => c.addImages(s)} deleteImage={(i) => c.deleteImage(i)} />
          </Section>
          <Section icon={mdiTextBoxOutline} title="关于我" subtitle="让大家更了解你">
            <AboutMe c={c} />
          </Section>
          <Section icon={mdiAccountCircleOutline} title="基本资料" subtitle="完善资料获得更多关注">
            {rows(['姓名', '性别', '年龄', '手机号', '身高', '体重', '家庭住址', '现居地址'])}
          </Section>
          <Section icon={mdiBriefcaseOutline} title="个人信息" subtitle="工作学习相关信息">
            {rows(['学校', '学历', '职业', '薪资'])}
          </Section>
        </div>
      </div>
    </KeyboardDismisser>
  );
});

/**
 * Needs no observer of its own, as it shows only fixed texts and its children track what they
 * read. The title doubles as the aria-label, which makes the section a named region for assistive
 * technology and for queries by role.
 */
function Section({ icon, title, subtitle, children }: { icon: string; title: string; subtitle: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={card}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginBottom: h(12) }}>
        <AppIcon path={icon} size={w(20)} color={yellow78} />
        <div>
          <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: grey333Color }}>{title}</h2>
          <div style={{ fontSize: sp(12), color: grey999Color, marginTop: h(2) }}>{subtitle}</div>
        </div>
      </div>
      {children}
    </section>
  );
}

/**
 * Reading userEditDto.value subscribes this card to the form, so a new nickname or a matched
 * avatar shows up as soon as setForm refreshes it, well before anything is saved.
 */
const HeaderCard = observer(function HeaderCard({ c }: { c: EditProfileScreenController }) {
  const f = c.userEditDto.value;
  const editName = async () => {
    light();
    // The current name goes along as the route's argument, and the awaited answer comes when that
    // page is left. It is passed on unchecked because applyUserName ignores whatever holds no
    // usable name.
    c.applyUserName(await Nav.to(EditUserName, { name: '/edit-user-name', arguments: f.userName }));
  };
  return (
    <section style={{ ...card, display: 'flex', alignItems: 'center', gap: w(16) }}>
      <div style={{ position: 'relative', flex: 'none', width: w(72), height: w(72), borderRadius: '50%', background: greyf5Color }}>
        {EasyShow.getImageAvatar(f.avatar)}
        <button
          type="button"
          aria-label="更换头像"
          onClick={() => {
            light();
            void c.editAvatar();
          }}
          style={{ position: 'absolute', right: 0, bottom: 0, width: w(26), height: w(26), borderRadius: '50%', border: `2px solid ${white}`, background: yellow78, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }}
        >
          <AppIcon path={mdiCamera} size={w(14)} color={white} />
        </button>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span data-testid="ep-user-name" className="ep-ellipsis" style={{ fontSize: sp(18), fontWeight: 600, color: grey333Color }}>
            {f.userName}
          </span>
          <button type="button" onClick={() => void editName()} style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: w(2), border: 0, borderRadius: r(12), padding: `${h(4)} ${w(10)}`, background: yellow78Tint10, color: yellow78, fontSize: sp(12), cursor: 'pointer' }}>
            <AppIcon path={mdiPencilOutline} size={w(14)} color={yellow78} />
            编辑昵称
          </button>
        </div>
        <span style={{ alignSelf: 'flex-start', display: 'flex', alignItems: 'center', gap: w(4), padding: `${h(2)} ${w(8)}`, borderRadius: r(10), background: blue00, color: green09, fontSize: sp(12) }}>
          <AppIcon path={mdiShieldCheck} size={w(14)} color={green09} />
          已认证
        </span>
      </div>
    </section>
  );
});

/**
 * Shows one of two layouts by the length of userTags, both opening the same selection page. Tags
 * are not part of the form: they change here only when the controller fetches the list again.
 */
const TagsSection = observer(function TagsSection({ c }: { c: EditProfileScreenController }) {
  const open = () => {
    light();
    void c.navigateToTagSelection();
  };
  // The list is also empty before the tags have loaded or when loading failed, so the invitation
  // to add tags doesn't prove that the user has none.
  if (c.userTags.length === 0) {
    return (
      <button type="button" onClick={open} style={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(6), height: h(56), border: `1px dashed ${greyE5Color}`, borderRadius: r(12), background: greyf5Color, color: grey999Color, fontSize: sp(14), cursor: 'pointer' }}>
        <AppIcon path={mdiPlusCircle} size={w(18)} color={blue08} />
        添加标签让别人更了解你
      </button>
    );
  }
  return (
    <div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {c.userTags.map((t) => (
          <span key={t.id} style={{ padding: `${h(6)} ${w(12)}`, borderRadius: r(16), background: blue50, color: blue08, fontSize: sp(13) }}>
            {t.name}
          </span>
        ))}
      </div>
      <button type="button" onClick={open} style={{ marginTop: h(12), border: 0, background: 'none', color: blue08, fontSize: sp(14), padding: 0, cursor: 'pointer' }}>
        编辑标签
      </button>
    </div>
  );
});

/**
 * The text lives in abortMeController, not in the form, so typing doesn't refresh the form or
 * repaint the other cards. The textarea is controlled: each keystroke is written to the controller
 * and read back from it, and loadForm can fill it the same way. The form receives the text when
 * editUserInfo runs.
 */
const AboutMe = observer(function AboutMe({ c }: { c: EditProfileScreenController }) {
  return (
    <textarea
      aria-label="关于我"
      className="ep-textarea"
      placeholder="说说你的故事..."
      rows={4}
      enterKeyHint="done"
      value={c.abortMeController.text}
      onChange={(e) => (c.abortMeController.text = e.target.value)}
      style={{ border: `1px dotted ${greyE5Color}`, borderRadius: r(12), padding: w(12), fontSize: sp(14), color: grey333Color, background: white }}
    />
  );
});

/**
 * One component serves both lists of rows; the labels give the order, and a label's entry in
 * pickers makes its row editable.
 */
const InfoRows = observer(function InfoRows({ c, labels, pickers }: { c: EditProfileScreenController; labels: RowLabel[]; pickers: Partial<Record<RowLabel, () => unknown>> }) {
  // Worked out once per render for all labels. Since it reads the form through value, any refresh
  // of the form renews the texts in both lists.
  const values = rowValues(c.userEditDto.value);
  return (
    <div>
      {labels.map((label) => {
        // Value and picker together choose the right-hand side. With a picker and the value "",
        // the text is left out and a plus icon invites input; with a picker and a value such as
        // "170", the text and a chevron appear. Without a picker the value stands alone, even when
        // it is empty.
        const value = values[label];
        const pick = pickers[label];
        return (
          <button
            key={label}
            type="button"
            className="ep-row"
            aria-label={label}
            onClick={() => {
              light();
              // Rows without a picker are buttons as well and still vibrate; the optional call
              // then does nothing.
              pick?.();
            }}
            style={{ minHeight: h(48), borderBottom: `1px solid ${greyf5Color}`, fontSize: sp(14) }}
          >
            <span style={{ width: '30%', flex: 'none', color: grey333Color }}>{label}</span>
            <span className="ep-ellipsis" data-testid={`row-${label}`} style={{ flex: 1, textAlign: 'right', color: grey999Color }}>
              {pick && value === '' ? null : value}
            </span>
            {pick && (value === '' ? <AppIcon path={mdiPlusCircle} size={w(20)} color={blue08} /> : <AppIcon path={mdiChevronRight} size={w(20)} color={grey999Color} />)}
          </button>
        );
      })}
    </div>
  );
});
