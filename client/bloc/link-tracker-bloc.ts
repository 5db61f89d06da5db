import { withDefaults } from '../../velmorin-essentials/utils/deps';
import type { CompanyKey } from '../http/account-requests';
import type { FlowStep } from './flow-step';
import { defaultTrackerLinkDeps, TrackerLinkFlow, type TrackerLinkData, type TrackerLinkDeps } from './tracker-link-flow';

/** The steps of the tracker-linking flow. */
export const ProcessStep = {
  READ_BARCODE: 'READ_BARCODE',
  CHECKING_BARCODE: 'CHECKING_BARCODE',
  ENTER_VEHICLE_INFO: 'ENTER_VEHICLE_INFO',
  PROCESSING: 'PROCESSING',
  FINISHED: 'FINISHED',
} as const;
export type ProcessStep = (typeof ProcessStep)[keyof typeof ProcessStep];

/** What the flow has gathered, handed back with a failed link. */
export type LinkTrackerData = TrackerLinkData;

/** One published step of the linking flow. */
export type LinkTrackerStep = FlowStep<ProcessStep, LinkTrackerData>;

export type LinkTrackerDeps = TrackerLinkDeps;

/** "Vincular Equipamento": the tracker link alone, for an order of the store (or none). */
export class LinkTrackerBloc extends TrackerLinkFlow<ProcessStep, LinkTrackerData> {
  constructor(
    company: CompanyKey,
    readonly orderId: number | undefined,
    deps: Partial<LinkTrackerDeps> = {},
  ) {
    super(
      company,
      {
        readSerial: ProcessStep.READ_BARCODE,
        checkingSerial: ProcessStep.CHECKING_BARCODE,
        afterFreeSerial: ProcessStep.ENTER_VEHICLE_INFO,
        enterVehicleInfo: ProcessStep.ENTER_VEHICLE_INFO,
        linking: ProcessStep.PROCESSING,
        finished: ProcessStep.FINISHED,
      },
      ProcessStep.READ_BARCODE,
      withDefaults(defaultTrackerLinkDeps(), deps),
    );
  }

  protected orderToLink(): number | undefined {
    return this.orderId;
  }
}
