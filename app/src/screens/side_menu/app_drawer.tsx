// The side menu of the home screen: who is signed in, and the way to every secondary screen and to
// signing out. It is drawn anew on each opening, so the header shows the profile as it is now.

import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { Bloc } from '../../bloc/bloc';
import { useBloc } from '../../bloc/bloc_provider';
import { startRental } from '../../bloc/rentals';
import { signOutSequence } from '../../bloc/sign_out';
import button from '../../design/button.module.css';
import dialog from '../../design/dialog.module.css';
import { type MessageKey, t } from '../../i18n/i18n';
import { ModalDialog } from '../../misc_comps/modal';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';
import type { NavigatorState, Route } from '../../navigator';
import { useNavigator } from '../../navigator_view';
import styles from './side_menu.module.css';
import { lazyScreenRoute } from './side_screen';

/** What an entry may do: close the menu, open a screen over the home screen, ask to sign out. */
export interface MenuContext {
  readonly bloc: Bloc;
  readonly navigator: NavigatorState;
  close(): void;
  askSignOut(): void;
}

export interface DrawerEntry {
  readonly label: string;
  readonly picture: () => VNode;
  /** Each entry decides itself whether the menu closes before or after what it opens. */
  run(menu: MenuContext): void;
}

const iconPaths = {
  medal:
    'M8 2l4 6 4-6M12 8a6 6 0 1 1 0 12 6 6 0 0 1 0-12zM12 11l1 2 2 .3-1.5 1.4.4 2.1-1.9-1-1.9 1 .4-2.1L9 13.3l2-.3z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7',
  newReleases:
    'M12 2l2.4 2.6 3.4-.6.6 3.4L21 9.6 19.4 12l1.6 2.4-2.6 2-.6 3.4-3.4-.6L12 22l-2.4-2.8-3.4.6-.6-3.4L3 14.4 4.6 12 3 9.6l2.6-2.2.6-3.4 3.4.6zM12 7.5v5.5M12 15.5v1',
  history: 'M3 12a9 9 0 1 0 2.6-6.4M3 4v5h5M12 7v5l3.5 2',
  giftCard: 'M3 7h18v13H3zM3 12h18M12 7v13M12 7c-1-3-5-4-5-1.5S12 7 12 7zm0 0c1-3 5-4 5-1.5S12 7 12 7z',
  block: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM5.6 5.6l12.8 12.8',
} as const;

/** A 25-point line icon of the menu; decorative, the entry's text names it. */
export function MenuIcon(props: { name: keyof typeof iconPaths; color?: string }) {
  return (
    <svg
      width="25"
      height="25"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={props.color ?? 'currentColor'}
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      <path d={iconPaths[props.name]} />
    </svg>
  );
}

/** Closes the menu, then opens the screen. */
export function closeThenOpen(open: (menu: MenuContext) => void): (menu: MenuContext) => void {
  return (menu) => {
    menu.close();
    open(menu);
  };
}

/** Closes the menu and opens a screen loaded as its own chunk. */
function opens(label: MessageKey, picture: () => VNode, screen: (menu: MenuContext) => Route): DrawerEntry {
  return {
    // Read when drawn, so the menu follows a change of language.
    get label() {
      return t(label);
    },
    picture,
    run: closeThenOpen((menu) => menu.navigator.push(screen(menu))),
  };
}

const milesEntry = opens(
  'menuMiles',
  () => <MenuIcon name="medal" />,
  () =>
    lazyScreenRoute(
      () => import('../incentive/insentive_screen'),
      (m) => <m.InsentiveScreen />,
    ),
);

const profileEntry = opens(
  'menuProfile',
  () => <MenuIcon name="person" />,
  (menu) => {
    // The page edits its own copy of the profile as it is now.
    const map = menu.bloc.profileModel?.toMap() ?? {};
    return lazyScreenRoute(
      () => import('../profile/profile_page'),
      (m) => <m.ProfilePage profileMap={map} />,
    );
  },
);

// Opened before the menu closes, so the screen is already on its way while the drawer slides shut.
const messagesEntry: DrawerEntry = {
  get label() {
    return t('menuMessages');
  },
  picture: () => <MenuIcon name="newReleases" />,
  run: (menu) => {
    menu.navigator.push(
      lazyScreenRoute(
        () => import('../notifications/notifications_screen'),
        (m) => <m.NotificationsScreen />,
      ),
    );
    menu.close();
  },
};

const bookingHistoryEntry = opens(
  'menuBookingHistory',
  () => <MenuIcon name="history" />,
  () =>
    lazyScreenRoute(
      () => import('../histories/booking_history'),
      (m) => <m.BookingHistory />,
    ),
);

const scheduledTripsEntry = opens(
  'menuScheduledTrips',
  () => <MenuIcon name="history" />,
  () =>
    lazyScreenRoute(
      () => import('../histories/scheduled_trips'),
      (m) => <m.ScheduledTrips />,
    ),
);

// Starts the rental flow on the home screen itself; away from the idle home screen it only says so.
const rentalsEntry: DrawerEntry = {
  get label() {
    return t('menuRentals');
  },
  picture: () => <img src="assets/images/rent.png" alt="" />,
  run: (menu) => {
    // The wording is the service's own.
    if (!startRental(menu.bloc, menu.close)) snackBarComponent(t('notOnHomepage'), appScreenKey);
  },
};

const rentedEntry = opens(
  'menuRented',
  () => <img class={styles.entryGrey} src="assets/images/rent.png" alt="" />,
  () =>
    lazyScreenRoute(
      () => import('../histories/rented_cars'),
      (m) => <m.RentedCars />,
    ),
);

const inviteEntry = opens(
  'menuInvite',
  () => <MenuIcon name="giftCard" color="grey" />,
  () =>
    lazyScreenRoute(
      () => import('../invite_promo/invite_promo'),
      (m) => <m.InvitePromo />,
    ),
);

const signOutEntry: DrawerEntry = {
  get label() {
    return t('signOut');
  },
  picture: () => <MenuIcon name="block" />,
  run: (menu) => menu.askSignOut(),
};

/**
 * The entries in their order; an entry joins the list once its screen exists. The whole order:
 * "Velmora miles", "Profile", "Messages from Velmora", "Booking history", "Scheduled trips",
 * "Rentals", "Rented", "Invite", "Sign out".
 */
export const drawerEntries: readonly DrawerEntry[] = [
  milesEntry,
  profileEntry,
  messagesEntry,
  bookingHistoryEntry,
  scheduledTripsEntry,
  rentalsEntry,
  rentedEntry,
  inviteEntry,
  signOutEntry,
];

export function AppDrawer(props: { onClose: () => void; entries?: readonly DrawerEntry[] }) {
  const bloc = useBloc();
  const navigator = useNavigator();
  const [asking, setAsking] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const { onClose } = props;

  const menu: MenuContext = { bloc, navigator, close: onClose, askSignOut: () => setAsking(true) };
  const yes = async () => {
    if (signingOut) return;
    setSigningOut(true);
    await signOutSequence(bloc, () => setAsking(false));
    setSigningOut(false);
  };

  const profile = bloc.profileModel;
  return (
    // The phone's back, Escape and a tap beside it close the sign-out question first, then the menu.
    <ModalDialog label={t('menu')} dim onDismiss={onClose}>
      <nav class={`${styles.drawer} ${styles.appDrawer}`} aria-label={t('menu')}>
        <header class={styles.header}>
          <img
            class={styles.picture}
            src={profile?.profileImage ?? 'assets/images/profileImage.png'}
            alt={t('you')}
            width={72}
            height={72}
          />
          <p class={styles.name}>{profile?.firstName ?? ''}</p>
          <p class={styles.phone}>{profile?.phoneNumber ?? ''}</p>
        </header>
        <ul class={styles.entries}>
          {(props.entries ?? drawerEntries).map((entry) => (
            <li key={entry.label}>
              <button type="button" class={styles.entry} onClick={() => entry.run(menu)}>
                <span class={styles.entryPicture}>{entry.picture()}</span>
                <span>{entry.label}</span>
              </button>
              <hr class={styles.divider} />
            </li>
          ))}
        </ul>
      </nav>
      {asking && (
        <ModalDialog label={t('signOut')} dim centred onDismiss={() => setAsking(false)}>
          <div class={`${dialog.dialog} ${dialog.round}`}>
            <h2 class={dialog.title}>{t('signOut')}</h2>
            <p>{t('areYouSure')}</p>
            <div class={dialog.actions}>
              <button type="button" class={`${button.outlined} ${button.small}`} onClick={() => void yes()}>
                {t('yes')}
              </button>
              <button
                type="button"
                class={`${button.filled} ${button.small}`}
                onClick={() => setAsking(false)}
              >
                {t('no')}
              </button>
            </div>
          </div>
        </ModalDialog>
      )}
    </ModalDialog>
  );
}
