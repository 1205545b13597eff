/*
 * Draws the user's family bindings and gives the page state the screen actions it needs. Taps on
 * cards, menu and sheet call methods of the state; the state calls back through the object from
 * `pageUi` to open or close the sheet, ask a question or push a page. The sheet and the questions
 * are navigator routes, while a member's menu is local state of the page body and needs its own
 * back handling. Loading begins in an effect after the first draw.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useListenable } from '../../common/change_notifier';
import { unawaited } from '../../common/log';
import { cssColor } from '../../constants/app_theme';
import type { FamilyMember } from '../../models/user/family_member';
import { type NavigatorState, type RouteEntry, useBackHandler, useNavigator } from '../../routers/navigator';
import { PrimaryButton } from '../../widgets/common/primary_button';
import { CustomSelector } from '../../widgets/common/selector';
import { RefreshController } from '../../widgets/infinite_scroll/refresh_controller';
import { Refresher } from '../../widgets/infinite_scroll/refresher';
import { useCloseDialog } from '../../widgets/message/dialog_close';
import { XFormCheckbox } from '../../widgets/x_form/x_form_checkbox';
import { AppBar } from '../base/app_bar';
import { usePageModel } from '../base/use_page_model';
import {
  _FamilyMemberPageState,
  type FamilyMemberPageUi,
  familyMenuEntries,
  type MenuAction,
  type StateIcon,
  verifyLook,
} from './family_member_page_state';
import './family_member_page.css';

/**
 * The base URL keeps the path right when the app is served from a subfolder: '/app/' gives
 * '/app/assets/images/default_avatar.png'.
 */
export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}assets/images/default_avatar.png`;

/**
 * Hidden from assistive technology, because the button around it carries the label.
 */
function AddIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
      />
    </svg>
  );
}

function GroupIcon() {
  return (
    <svg viewBox="0 0 24 24" width="80" height="80" aria-hidden="true">
      <path
        fill="#BDBDBD"
        d="M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z"
      />
    </svg>
  );
}

/**
 * The ring is drawn for each state and `icon` picks the mark inside it, so the state can be told
 * apart without its colour.
 */
function StateGlyph({ icon, color }: { icon: StateIcon; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" data-icon={icon}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={color} strokeWidth="2" />
      {icon === 'clock' && (
        <path d="M12 7v5.5l3.5 2" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
      )}
      {icon === 'check' && (
        <path
          d="M7.5 12.5l3 3 6-6.5"
          fill="none"
          stroke={color}
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
      {icon === 'cross' && (
        <path d="M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4" stroke={color} strokeWidth="2" strokeLinecap="round" />
      )}
    </svg>
  );
}

function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="12" cy="5.5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="18.5" r="2" fill="currentColor" />
    </svg>
  );
}

/** The member's picture, or the default one when there is none or it cannot be loaded. */
function MemberAvatar({ avatar }: { avatar: string }) {
  const [failed, setFailed] = useState(false);
  // If the default picture fails too, `failed` is set to true again and `src` stays the same, so
  // no reload loop starts.
  const src = avatar === '' || failed ? DEFAULT_AVATAR : avatar;
  return <img className="family-avatar" src={src} alt="头像" onError={() => setFailed(true)} />;
}

/** The question dialogs of this page: a title, a text and two answers. */
function QuestionDialog({
  title,
  text,
  answers,
}: {
  title: string;
  text: string;
  answers: readonly [label: string, value: boolean][];
}) {
  // The value of the pressed answer goes through `close` and settles the promise that `ask`
  // returned.
  const close = useCloseDialog();
  return (
    <div className="family-dialog" role="alertdialog" aria-modal="true" aria-label={title}>
      <div className="family-dialog-title">{title}</div>
      <div className="family-dialog-text">{text}</div>
      <div className="family-dialog-actions">
        {answers.map(([label, value]) => (
          <button key={label} type="button" className="family-dialog-answer" onClick={() => close(value)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A tap on the barrier closes the dialog without an answer, so the promise may yield undefined.
 * Each caller decides what that means: `askVerify` turns it into null, `askUnbind` into false.
 */
function ask(navigator: NavigatorState, title: string, text: string, answers: [string, boolean][]) {
  return navigator.push<boolean>({
    settings: { name: 'FamilyQuestion' },
    kind: 'dialog',
    barrierDismissible: true,
    build: () => <QuestionDialog title={title} text={text} answers={answers} />,
  });
}

/** The bottom sheet that asks for a binding: number, relation, the primary-contact box and the button. */
function AddFamilySheet({ state }: { state: _FamilyMemberPageState }) {
  // The sheet is drawn as a route of its own, so it listens to the state itself. The number field
  // shows `state.mobile` and depends on a redraw after each `setMobile`.
  useListenable(state);
  // When set, this text replaces the selector's usual hint.
  const noRelation = state.noRelationText;
  return (
    <div className="family-sheet" role="dialog" aria-label="添加家属">
      <div className="family-sheet-handle" aria-hidden="true" />
      <div className="family-sheet-title">添加家属</div>
      <label className="family-field">
        <span className="family-field-label">手机号</span>
        <input
          type="tel"
          inputMode="numeric"
          autoComplete="off"
          placeholder="请输入家属手机号"
          value={state.mobile}
          aria-invalid={state.mobileError ? true : undefined}
          onChange={(e) => state.setMobile(e.target.value)}
        />
      </label>
      {state.mobileError && (
        <div className="family-field-error" role="alert">
          {state.mobileError}
        </div>
      )}
      <div className="family-relation" aria-label="家属关系">
        <CustomSelector
          // Remade when the options arrive, so that it shows the relation that will be sent.
          key={state.relationOptions.length}
          name="relation"
          items={state.relationOptions.map((r) => r.name)}
          initialValue={state.chosenRelation?.name ?? null}
          hint={noRelation ?? '请选择家属关系'}
          onChanged={(name) => state.chooseRelation(name)}
        />
      </div>
      <div className="family-primary">
        <XFormCheckbox
          label="设为主要联系人"
          name="is_primary"
          value={state.isPrimary}
          onChanged={(value, allow) => {
            // `value` is taken as the box's value before the tap, so the state stores its
            // opposite: a clear box gives false and `setPrimary` receives true.
            allow();
            state.setPrimary(!value);
          }}
        />
      </div>
      <PrimaryButton
        text="添加家属"
        isLoading={state.binding}
        onPressed={() => unawaited(state.submitBinding())}
      />
    </div>
  );
}

/**
 * `state` is a function because this object is made while the page state is still being
 * constructed. Reading the state here at once would throw; it is read only when the sheet is
 * built.
 */
function pageUi(navigator: NavigatorState, state: () => _FamilyMemberPageState): FamilyMemberPageUi {
  // Remembers the sheet's own route, so that closing it does not depend on what lies on top of the
  // stack.
  let sheet: RouteEntry | null = null;
  return {
    openAddSheet() {
      unawaited(
        navigator.push({
          settings: { name: 'FamilyAddSheet' },
          kind: 'sheet',
          barrierDismissible: true,
          build: () => <AddFamilySheet state={state()} />,
        }),
      );
      // The promise from `push` settles only when the sheet closes, so the entry is read from the
      // top of the stack straight after the call. This relies on `push` adding the route
      // synchronously, with nothing in between.
      sheet = navigator.top ?? null;
    },
    closeAddSheet() {
      // Removes that very route, where a pop would take whichever one is on top.
      if (sheet) navigator.removeRoute(sheet);
      sheet = null;
    },
    // Three outcomes: true agrees, false refuses, and null means the dialog was closed unanswered.
    // Folding null into false would make a dismissal look like a refusal.
    async askVerify() {
      const answer = await ask(navigator, '确认验证', '是否同意该家属的绑定请求？', [
        ['拒绝', false],
        ['同意', true],
      ]);
      return answer ?? null;
    },
    // Here a dismissal equals "取消": only an explicit "确认" yields true.
    async askUnbind() {
      const answer = await ask(navigator, '确认解除绑定', '确定要解除与该家属的绑定关系吗？', [
        ['取消', false],
        ['确认', true],
      ]);
      return answer === true;
    },
    pushNamed(name, args) {
      unawaited(navigator.pushNamed(name, args));
    },
  };
}

/**
 * An empty display name falls back to the user name. What a tap on the card leads to is left to
 * `openCard`.
 */
function MemberCard({
  member,
  state,
  onMenu,
}: {
  member: FamilyMember;
  state: _FamilyMemberPageState;
  onMenu: (member: FamilyMember, anchor: DOMRect) => void;
}) {
  const look = verifyLook(member.verifyState);
  const color = cssColor(look.color);
  // Asked for each member separately: a running action replaces this card's menu button with a
  // spinner and disables it, while the other cards keep theirs.
  const busy = state.isBusy(member);
  return (
    <li className="family-card" data-family-id={member.id}>
      <button type="button" className="family-card-main" onClick={() => state.openCard(member)}>
        <MemberAvatar avatar={member.avatar} />
        <span className="family-card-text">
          <span className="family-card-name">{member.displayName || member.userName}</span>
          <span className="family-card-line">关系: {member.relation}</span>
          <span className="family-card-line">手机号: {member.mobile}</span>
          <span className="family-card-state" style={{ color }} data-state={member.verifyState}>
            <StateGlyph icon={look.icon} color={color} />
            {look.label}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="family-card-more"
        aria-label="更多操作"
        aria-haspopup="menu"
        disabled={busy}
        onClick={(e) => onMenu(member, e.currentTarget.getBoundingClientRect())}
      >
        {busy ? (
          <SpinLoading color="#9E9E9E" style={{ '--size': '18px' }} aria-label="处理中" />
        ) : (
          <MoreIcon />
        )}
      </button>
    </li>
  );
}

/**
 * The member and the place of the menu, fixed at the moment of the tap. `top` and `right` are
 * pixel distances from the top and right edges of the viewport.
 */
interface OpenMenu {
  member: FamilyMember;
  top: number;
  right: number;
}

/**
 * The menu's place is worked out before it is drawn, so its height is estimated from these two
 * values. They have to agree with the size it is really drawn at.
 */
const MENU_ENTRY_HEIGHT = 48;
const MENU_PADDING = 16;

/** The menu opens under its button, or above it when it would run past the bottom of the screen. */
function menuAt(member: FamilyMember, anchor: DOMRect): OpenMenu {
  // Two entries give 2 * 48 + 16 = 112 pixels.
  const height = familyMenuEntries(member).length * MENU_ENTRY_HEIGHT + MENU_PADDING;
  const screen = document.documentElement;
  // An exact fit still counts as below. On an 800 pixel high screen, a button from 680 to 720
  // would need 720 + 112 = 832, so the menu opens above it at 680 - 112 = 568. The minimum of 8
  // keeps a tall menu from starting above the top edge.
  const below = anchor.bottom + height <= screen.clientHeight;
  return {
    member,
    top: below ? anchor.bottom : Math.max(8, anchor.top - height),
    right: Math.max(8, screen.clientWidth - anchor.right),
  };
}

/** A member's menu, laid under its button; a tap beside it or the back button closes it. */
function MemberMenu({
  menu,
  onClose,
  onPick,
}: {
  menu: OpenMenu;
  onClose: () => void;
  onPick: (action: MenuAction) => void;
}) {
  // The layer around the menu takes the taps that miss it and closes it.
  return (
    <div className="family-menu-layer" onClick={onClose} role="presentation">
      <ul className="family-menu" role="menu" style={{ top: menu.top, right: menu.right }}>
        {familyMenuEntries(menu.member).map((entry) => (
          <li key={entry.value} role="none">
            <button
              type="button"
              role="menuitem"
              className="family-menu-item"
              onClick={(e) => {
                // The entry lies inside the layer, so without this the same tap would also run
                // `onClose`; closing after a pick is the job of `onPick`.
                e.stopPropagation();
                onPick(entry.value);
              }}
            >
              {entry.label}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function FamilyBody({ state, controller }: { state: _FamilyMemberPageState; controller: RefreshController }) {
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // Returning true consumes the back press once the menu is closed. With no menu open, false
  // leaves the press to the navigator.
  useBackHandler(() => {
    if (!menu) return false;
    setMenu(null);
    return true;
  });

  // Tested first, so a failed load shows its text even if members from an earlier load are still
  // held.
  if (state.errorText !== null) {
    return (
      <div className="page-body page-centre family-failed">
        <div>
          <p>{state.errorText}</p>
          <button type="button" className="family-retry" onClick={() => unawaited(state.loadMembers())}>
            重试
          </button>
        </div>
      </div>
    );
  }

  // The `loading` check keeps "暂无家属信息" from showing before the first answer; that case falls
  // through to the spinner below.
  if (state.members.length === 0 && !state.loading) {
    return (
      <div className="page-body page-centre family-empty">
        <div>
          <GroupIcon />
          <p className="family-empty-title">暂无家属信息</p>
          <p className="family-empty-hint">点击右上角添加家属</p>
          <button type="button" className="family-empty-add" onClick={() => state.openAddSheet()}>
            添加家属
          </button>
        </div>
      </div>
    );
  }

  // The spinner needs an empty list, so a reload with members present keeps the cards on screen.
  return (
    <div className="page-body family-body">
      <Refresher
        controller={controller}
        onRefresh={async () => {
          // `loadMembers` reports success as a boolean, and the controller is told of either
          // result so that the pull indicator can finish.
          if (await state.loadMembers()) controller.refreshCompleted();
          else controller.refreshFailed();
        }}
      >
        {state.members.length === 0 ? (
          <div className="family-loading" aria-busy="true">
            <SpinLoading color="#1ACB14" style={{ '--size': '28px' }} aria-label="加载中" />
          </div>
        ) : (
          <ul className="family-list">
            {state.members.map((member) => (
              <MemberCard
                key={member.id}
                member={member}
                state={state}
                onMenu={(m, anchor) => setMenu(menuAt(m, anchor))}
              />
            ))}
          </ul>
        )}
      </Refresher>
      {menu && (
        <MemberMenu
          menu={menu}
          onClose={() => setMenu(null)}
          onPick={(action) => {
            // The menu closes before the action runs, so a question opened by the action does not
            // appear over it. `menu` still holds the member here, as this closure keeps the value
            // from its own render.
            setMenu(null);
            unawaited(state.runMenuAction(menu.member, action));
          }}
        />
      )}
    </div>
  );
}

/** "我的家属": the user's family bindings, asking for a new one, answering one, and removing one. */
export function FamilyMemberPage() {
  const navigator = useNavigator();
  // The type is written out because the initializer refers to `state` itself, which TypeScript
  // cannot infer. The inner arrow is called later, once the constant has its value.
  const state: _FamilyMemberPageState = usePageModel(
    () => new _FamilyMemberPageState(pageUi(navigator, () => state)),
  );
  // The initializer runs on mount, so the controller stays the same through later redraws.
  const [controller] = useState(() => new RefreshController());
  // Whatever `start` returns is handed to React as the effect's cleanup, so it must be a function
  // or undefined.
  useEffect(() => state.start(), [state]);
  return (
    <div className="page family-member-page" data-page="FamilyMemberPage">
      <AppBar
        title="我的家属"
        actions={
          <button
            type="button"
            className="family-add"
            aria-label="添加家属"
            title="添加家属"
            onClick={() => state.openAddSheet()}
          >
            <AddIcon />
          </button>
        }
      />
      <FamilyBody state={state} controller={controller} />
    </div>
  );
}
