/*
 * Draws a verification page for whichever controller it is given, as a form or as a card with the
 * passed record. The form writes the photo and school into the controller, whose `buttonEnabled`
 * in turn drives the submit button. The components are MobX observers that read the controller's
 * values while rendering, so a finished upload, a chosen school or a reloaded user repaints them.
 * Only the search text of the school sheet is kept in local state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SearchBar } from 'antd-mobile';
import { mdiCamera, mdiCloseCircle, mdiChevronDown } from '@mdi/js';
import { Nav } from '@/framework/navigator';
import { useEntry } from '@/framework/route_context';
import { h, r, sp, w } from '@/framework/scale';
import { AppIcon } from '@/app/utils/app_icons';
import { assetUrl } from '@/app/utils/asset_url';
import { EasyShow } from '@/app/components/easy_show/easy_show';
import { LDashedLine } from '@/app/components/dash_line';
import { UserDto } from '@/app/data/user/user_dto';
import {
  barrier40,
  greyD8Color,
  grey333Color,
  grey666Color,
  grey999Color,
  greyEEColor,
  greyf5Color,
  white,
  yellow03,
  yellow78,
  YellowYellowTB,
} from '@/app/theme/app_colors';
import { SchoolVerificationScreenController, type VerificationController } from './verification_controller';
import './verification_screen.css';

/** Most schools listed at once; the search narrows the rest. */
const LISTED = 200;

/** The searchable list: a sheet on the navigator, so back closes only the sheet and it is laid out in the app's units. */
const SchoolSheet = observer(function SchoolSheet({ controller }: { controller: SchoolVerificationScreenController }) {
  const entry = useEntry();
  // The sheet is shown as its own dialog, so the entry here is the dialog's and closing leaves the
  // verification page in place.
  const close = () => (entry ? Nav.remove(entry) : Nav.back());
  const [search, setSearch] = useState('');
  const items = controller.schoolItems.value;
  // The selection is compared by name, so a school listed twice is marked in both places.
  const chosen = controller.schoolName.value;
  // The filter runs before the cut, so a school at position 3000 is still found by searching,
  // although only the first 200 names show without a search. A search of blanks alone trims to "",
  // which every name contains, and so lists the same as no search.
  const found = (search ? items.filter((n) => n.includes(search.trim())) : items).slice(0, LISTED);
  return (
    <div
      role="dialog"
      aria-label="选择学校"
      className="vs-school-sheet"
      style={{ height: h(590), background: white, borderRadius: `${r(16)} ${r(16)} 0 0`, paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div style={{ padding: `${h(12)} ${w(16)}`, display: 'flex', gap: w(12), alignItems: 'center' }}>
        <SearchBar placeholder="选择学校" value={search} onChange={setSearch} style={{ flex: 1, '--height': w(36), '--border-radius': r(18), fontSize: sp(14) } as React.CSSProperties} />
        <button type="button" style={{ border: 'none', background: 'none', padding: 0, fontSize: sp(15), color: grey666Color }} onClick={close}>
          关闭
        </button>
      </div>
      <div className="vs-school-list" role="listbox" aria-label="学校列表">
        {found.map((name, i) => (
          <button
            key={`${i}-${name}`}
            type="button"
            role="option"
            aria-selected={name === chosen}
            style={{ padding: `${h(12)} ${w(16)}`, fontSize: sp(15), color: grey333Color, borderBottom: `1px solid ${greyEEColor}` }}
            onClick={() => {
              // Stores the name and rechecks the submit button before the sheet goes. The choice
              // travels through the controller, not as the dialog's result.
              controller.chooseSchool(name);
              close();
            }}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * The field that opens the school sheet. It is disabled while the list is empty, which covers both
 * the time before the list has loaded and a failed load, since `loadSchoolNames` then gives [].
 */
const SchoolDropdown = observer(function SchoolDropdown({ controller }: { controller: SchoolVerificationScreenController }) {
  const items = controller.schoolItems.value;
  const chosen = controller.schoolName.value;
  // The sheet gets the same controller instance as this field, so a choice made there shows here
  // without being passed back.
  const open = () =>
    void Nav.dialog(() => <SchoolSheet controller={controller} />, { name: 'school', align: 'bottom', barrierColor: barrier40, barrierDismissible: true, backDismissible: true });
  return (
    <button
      type="button"
      className="vs-school"
      aria-label="选择学校"
      disabled={items.length === 0}
      style={{ padding: `${h(12)} ${w(14)}`, borderRadius: r(10), background: greyf5Color, fontSize: sp(15), color: chosen ? grey333Color : grey999Color }}
      onClick={open}
    >
      <span>{chosen || '选择学校'}</span>
      {chosen ? (
        <span
          role="button"
          aria-label="清除学校"
          onClick={(e) => {
            // The clear icon lies inside the button that opens the sheet; without this the click
            // would bubble up and open the sheet as well.
            e.stopPropagation();
            // "" means no school: the placeholder returns and the submit button turns off, even if
            // a photo is there.
            controller.chooseSchool('');
          }}
        >
          <AppIcon path={mdiCloseCircle} size={w(18)} color={grey999Color} />
        </span>
      ) : (
        <AppIcon path={mdiChevronDown} size={w(20)} color={grey999Color} />
      )}
    </button>
  );
});

/**
 * The part shown before a pass: the sample picture beside the upload tile. The `instanceof` check
 * adds the school field for education alone and also gives the dropdown the controller type it
 * needs.
 */
const Form = observer(function Form({ controller }: { controller: VerificationController }) {
  const { kind } = controller;
  // Empty both before the first pick and while a new pick uploads, so the tile shows the camera in
  // either case. Otherwise it shows the uploaded photo.
  const url = controller.fileUrl.value;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(14) }}>
      {controller instanceof SchoolVerificationScreenController && <SchoolDropdown controller={controller} />}
      <span style={{ fontSize: sp(16), fontWeight: 600, color: grey333Color }}>{kind.uploadLabel}</span>
      <div className="vs-row" style={{ gap: w(12) }}>
        <div className="vs-half" style={{ height: w(120), borderRadius: r(10) }}>
          <img src={assetUrl(kind.sample)} alt="示例" />
        </div>
        <button
          type="button"
          className="vs-tile vs-half"
          aria-label="上传照片"
          style={{ height: w(120), borderRadius: r(10), background: greyf5Color }}
          onClick={() => void controller.pickPhoto()}
        >
          {url === '' ? <AppIcon path={mdiCamera} size={w(36)} color={greyD8Color} /> : EasyShow.getImageNormal(url, { radius: r(10), loading: true, width: '100%' })}
        </button>
      </div>
    </div>
  );
});

const Passed = observer(function Passed({ controller }: { controller: VerificationController }) {
  // The `!` relies on `VerificationScreen`, which mounts this card only when the record is not
  // null. Any other place that uses it must make the same check.
  const record = controller.record!;
  const { kind } = controller;
  return (
    <div className="vs-passed" style={{ gap: h(14) }}>
      <img src={assetUrl(kind.passedPicture)} alt="" style={{ width: w(100), height: w(100) }} />
      <span style={{ fontSize: sp(17), fontWeight: 600, color: grey333Color }}>{kind.passedLine}</span>
      <div style={{ alignSelf: 'stretch', background: yellow03, borderRadius: r(12), padding: `${h(6)} ${w(16)}` }}>
        <div className="vs-card-row" style={{ padding: `${h(12)} 0`, fontSize: sp(15) }}>
          <span style={{ color: grey666Color }}>{kind.nameLabel}</span>
          <span style={{ color: grey333Color }}>{record.name}</span>
        </div>
        <LDashedLine dashWidth={6} dashHeight={1} count={30} color={yellow78} />
        <div className="vs-card-row" style={{ padding: `${h(12)} 0`, fontSize: sp(15) }}>
          <span style={{ color: grey666Color }}>{kind.titleLabel}</span>
          <span style={{ color: grey333Color }}>{record.title}</span>
        </div>
      </div>
    </div>
  );
});

/** The pattern of the four verification screens: the form, or the passed card once the user holds a record. */
export const VerificationScreen = observer(function VerificationScreen({ controller }: { controller: VerificationController }) {
  const entry = useEntry();
  // Serves the back button and is also handed to `doVerification`, which calls it after a pass.
  // The identity controller takes no such argument, because it returns to the main screen itself.
  const close = () => (entry ? Nav.remove(entry) : Nav.back());
  // Read here so that a reloaded user repaints the screen.
  UserDto.USER_INFO.value;
  const { kind } = controller;
  // Worked out again at each render, so the reload after a pass swaps the form for the card and
  // removes the submit button.
  const passed = controller.record !== null;
  // The submit button is marked with `aria-disabled`, which does not stop clicks, so its handler
  // tests this value too. For example, a tap with no photo chosen does nothing.
  const enabled = controller.buttonEnabled.value;
  return (
    <div className="vs-page" style={{ backgroundImage: `url(${assetUrl(kind.background)})` }}>
      <header className="vs-bar" style={{ height: w(56), marginTop: h(30), padding: `0 ${w(8)}` }}>
        <button type="button" aria-label="返回" style={{ padding: w(8) }} onClick={close}>
          <AppIcon name="arrow_back_ios_sharp" size={w(26)} color={white} />
        </button>
      </header>
      <div className="vs-head" style={{ padding: `${h(4)} ${w(24)} ${h(24)}`, color: white }}>
        <h1 style={{ fontSize: sp(26) }}>{kind.title}</h1>
        <p style={{ marginTop: h(10), fontSize: sp(13), lineHeight: 1.6 }}>{kind.subtitle}</p>
      </div>
      <div className="vs-sheet" style={{ background: white, borderRadius: `${r(20)} ${r(20)} 0 0`, padding: `${h(24)} ${w(20)}` }}>
        {passed ? <Passed controller={controller} /> : <Form controller={controller} />}
        <div style={{ flex: 1 }} />
        {!passed && (
          <div className="vs-submit" style={{ paddingTop: h(20), paddingBottom: h(12) }}>
            <button
              type="button"
              aria-disabled={!enabled}
              style={{
                height: h(50),
                fontSize: sp(16),
                background: enabled ? YellowYellowTB : greyEEColor,
                color: enabled ? white : grey999Color,
                cursor: enabled ? 'pointer' : 'default',
              }}
              onClick={() => enabled && void controller.doVerification(close)}
            >
              立即验证
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
