import type { StartGateController, StartGateScreenState } from '../StartGateController';

/** What each step of the start gate draws from and acts on. */
export interface StepProps {
  controller: StartGateController;
  state: StartGateScreenState;
}
