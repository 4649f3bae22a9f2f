/*
 * Checks that the main button holds back the car selection while the fresh-prices gate is closed.
 * The test closes the gate on a bloc with old prices, taps, and sees progress but no dialog or
 * stage change; it then swaps the prices, opens the gate and expects the selection.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../bloc/app_state';
import { Settings } from '../../models/settings';
import { VehicleTypeModel } from '../../models/vehicle_type_model';
import { FakeMapController } from '../../testing/fake_map_controller';
import { renderScreen, settle } from '../../testing/render_screen';
import { addis, testWorld } from '../../testing/test_bloc';
import { MainButton } from './main_button';

describe('a tap that books behind a home screen drawn from the last visit', () => {
  it('opens the car selection only once the fresh prices are in, showing progress meanwhile', async () => {
    const { bloc } = testWorld();
    bloc.settings = new Settings({});
    bloc.vehicleTypes = [new VehicleTypeModel({ id: 'vt', name: 'Economy', baseFare: 50 })];
    bloc.mapController = new FakeMapController({ target: addis, zoom: 14, bearing: 0, tilt: 0 });
    bloc.appStateChanger(AppState.initialStage);
    bloc.freshPrices.close();
    renderScreen(bloc, () => <MainButton />);
    const button = screen.getByRole('button', { name: /Confirm pickup/ });
    fireEvent.click(button);
    // A second tap during the wait must not add a second dialog, which the length check at the end
    // confirms.
    fireEvent.click(button);
    await settle();
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bloc.appState).toBe(AppState.initialStage);

    // The new prices go in before the gate opens, because opening it releases the waiting step.
    bloc.vehicleTypes = [new VehicleTypeModel({ id: 'vt', name: 'Economy', baseFare: 70 })];
    await act(() => bloc.freshPrices.open());
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(bloc.appState).toBe(AppState.carSelectStageTrip);
    expect(within(button).queryByRole('progressbar')).toBeNull();
  });
});
