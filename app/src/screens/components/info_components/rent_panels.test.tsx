/*
 * Drives the rental flow from picking a period to the payment page by rendering InfoComponent over
 * a test bloc, so the stage decides which panel appears. The label test builds its own bloc; the
 * others call setUp, which fills the bloc, moves it to a stage and renders. From there a test taps
 * controls by their accessible names and checks the screen's text, the bloc's stage and fields, or
 * the recorded socket messages and launched addresses.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../../bloc/app_state';
import { RentModel } from '../../../models/rent_model';
import { VehicleTypeModel } from '../../../models/vehicle_type_model';
import { FakeHttpPeer } from '../../../testing/fake_http';
import { recordingSocket } from '../../../testing/fake_socket';
import { rentJson, vehicleTypeJson } from '../../../testing/model_fixtures';
import { recordingLauncher, renderScreen, settle } from '../../../testing/render_screen';
import { addis, makeTestBloc } from '../../../testing/test_bloc';
import top from '../top_panels.module.css';
import { InfoComponent } from './info_component';

/** The top area of the home screen on the navigator, with a live channel that records what is sent. */
function setUp(stage: AppState, rent: Record<string, unknown> = rentJson()) {
  const { urlLauncher, launched } = recordingLauncher();
  const bloc = makeTestBloc({ http: new FakeHttpPeer(), urlLauncher });
  const live = recordingSocket();
  // The recording socket replaces the bloc's channel before anything is rendered, so a message
  // sent by a tap ends up in the returned sent list.
  bloc.socket = live.socket;
  bloc.vehicleTypes = [VehicleTypeModel.fromJson({ ...vehicleTypeJson(), name: 'Lada' })];
  // The rent and the stage are set independently: the fixture's status stays as given even when a
  // test starts in a later stage such as rentStarted.
  bloc.rentModel = RentModel.fromObj(rent);
  bloc.appStateChanger(stage);
  const { back } = renderScreen(bloc, () => <InfoComponent />);
  return { bloc, sent: live.sent, dialled: launched, back };
}

/**
 * An output element has the implicit role "status", and its aria-label is the counter's label, so
 * this reads the number between the plus and minus buttons.
 */
const value = (label: string) => screen.getByRole('status', { name: label }).textContent;

describe('the rental panel', () => {
  it.each([
    [true, `${top.pickupText} ${top.large}`],
    [false, top.pickupText],
  ])('draws the pickup label large while largePickUpLabel is %s', (large, classes) => {
    const bloc = makeTestBloc();
    // The flag is set before rendering because the panel reads it from the bloc while it draws.
    bloc.largePickUpLabel = large;
    bloc.appStateChanger(AppState.settingRentalLocation);
    bloc.pickUpName = 'Bole';
    renderScreen(bloc, () => <InfoComponent />);
    expect(screen.getByText('Bole').className).toBe(classes);
  });

  it('opens the rental car selection on "Next"; the phone back closes it, clears the duration and keeps the panel', async () => {
    const w = setUp(AppState.settingRentalLocation);
    w.bloc.pickUpLocation = addis;
    fireEvent.click(screen.getByRole('button', { name: 'More Days' }));
    await settle();
    expect(value('Days')).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    const sheet = screen.getByRole('dialog', { name: 'Choose service' });
    expect(sheet.textContent).toContain('Lada rental');
    // One press on days adds 24 hours to the 6 the period starts with: 24 + 6 = 30.
    expect(w.bloc.rentDuration?.inHours).toBe(30);
    expect(w.bloc.appState).toBe(AppState.carSelectStageRental);

    // The open sheet takes this back press, so the panel under it stays; a press that reached the
    // panel would have left the rental stage.
    await w.back();
    expect(screen.queryByRole('dialog', { name: 'Choose service' })).toBeNull();
    expect(w.bloc.rentDuration).toBeUndefined();
    expect(w.bloc.appState).toBe(AppState.settingRentalLocation);
    expect(screen.getByText('Customized car rental')).toBeTruthy();
  });

  it('goes to the confirm page with the chosen rental type', async () => {
    const w = setUp(AppState.settingRentalLocation);
    // No counter is pressed here, so the period keeps its starting 6 hours, which the confirm page
    // repeats below.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: /Lada rental/ }));
    await settle();
    expect(w.bloc.vehicleType?.name).toBe('Lada');
    expect(w.bloc.appState).toBe(AppState.confirmRental);
    expect(screen.getByRole('button', { name: 'Approve Rent' })).toBeTruthy();
    expect(screen.getByText('For 6 hours 0 days 0 months')).toBeTruthy();
  });
});

describe('the rent panel', () => {
  it("in rentAccepted cancels with a reason and the rent's id, leaving the stage to the server", async () => {
    const w = setUp(AppState.rentAccepted);
    expect(screen.getByText('Rent Accepted')).toBeTruthy();
    // "Okay" belongs to rentStarted alone, so an accepted rent offers just "Cancel".
    expect(screen.queryByRole('button', { name: 'Okay' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Trying the app' }));
    expect(screen.queryByRole('dialog', { name: 'Cancel the rent' })).toBeNull();
    // Each record pairs the event name with its payload; the id comes from the rent model, the
    // reason from the tapped row. No server answer is played back, which is why the stage must
    // still be rentAccepted.
    expect(w.sent).toEqual([['cancelRent', { id: 'rent-1', reason: 'Trying the app' }]]);
    expect(w.bloc.appState).toBe(AppState.rentAccepted);
  });

  it('shows the driver and car, and the phone chip dials the driver', async () => {
    const w = setUp(AppState.rentStarted);
    // The plate is its own piece of the line, kept whole; the colour follows it.
    expect(screen.getByText('AA-3-12345')).toBeTruthy();
    expect(screen.getByText('white')).toBeTruthy();
    expect(screen.getByText('2015 Vitz')).toBeTruthy();
    expect(screen.getByText('Tesfaye Alemu')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Call +251922000111' }));
    await settle();
    expect(w.dialled).toEqual(['tel:+251922000111']);
  });

  it('in rentStarted offers "Okay", which only dismisses the panel', async () => {
    const w = setUp(AppState.rentStarted);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await settle();
    expect(w.bloc.appState).toBe(AppState.initialStage);
    // Dismissing is local: nothing goes to the server and the rent model is kept, still with the
    // fixture's status, so later rent events have something to act on.
    expect(w.sent).toEqual([]);
    expect(w.bloc.rentModel?.status).toBe('ACCEPTED');
  });
});

describe('the payment page', () => {
  it.each([
    [500, 0, '500.00 ETB', undefined],
    [500, 50, '450.00 ETB', 'Discount applied 50.00 ETB'],
  ])('fare %d less %d shows %s', (fare, discount, total, chip) => {
    // The discount is subtracted from the fare, so 500 less 50 shows 450.00. The duration of 30
    // hours splits into 1 day and 6 hours.
    setUp(AppState.rentCompleted, { ...rentJson(), status: 'COMPLETED', fare, discount, duration: 30 });
    expect(screen.getByText(total)).toBeTruthy();
    // Without a discount the query returns null and the optional chaining turns that into
    // undefined, which equals the row's missing chip. The struck-through full fare follows the
    // same rule.
    expect(screen.queryByText(/^Discount applied/)?.textContent).toBe(chip);
    expect(document.querySelector('s')?.textContent).toBe(chip ? '500.00' : undefined);
    // The start is known but not the end: the booked 30 hours are billed.
    expect(screen.getByText('6 hours 1 days 0 months', { exact: false }).textContent).toBe(
      ' 6 hours 1 days 0 months',
    );
  });

  it('leaves for the home screen on the phone back, and leaves the back of the next stage alone while it fades', async () => {
    const w = setUp(AppState.rentCompleted, { ...rentJson(), status: 'COMPLETED' });
    await w.back();
    expect(w.bloc.appState).toBe(AppState.initialStage);

    const again = setUp(AppState.rentCompleted, { ...rentJson(), status: 'COMPLETED' });
    // This is the second screen rendered within one test, so more than one "Back" can match; the
    // last in document order is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    await settle();
    // The stage moves on while the payment page is still leaving. If that page kept handling back,
    // the press below would change the new stage.
    again.bloc.appStateChanger(AppState.settingRentalLocation);
    await settle();
    // The page is still fading out, and its back no longer applies.
    expect(screen.getAllByText('Payment').length).toBeGreaterThan(0);
    await again.back();
    expect(again.bloc.appState).toBe(AppState.settingRentalLocation);
  });
});
