import type { Params } from 'react-router';
import type { CameraLine } from './model/equipment-type';
import type { Local } from './model/local';
import type { EquipmentStream, LocalStream } from './util/in-memory-database';
import { hourOfAddress, type RouteIds } from './util/navigation';

// What each route hands its page, read from the address and the store by the route itself. A page
// is drawn only with records that exist: an address naming nothing gets the not-found page instead.

/** A page of one premises: the premises' live record (the page is drawn again at every change). */
export interface PremisesRecords {
  local: Local;
}

/** A page of one device of the premises: the device's live holder. */
export interface DeviceRecords extends PremisesRecords {
  equipment: EquipmentStream;
}

/** The network page: the premises' central or one of its devices. */
export interface NetworkRecords extends PremisesRecords {
  equipmentId: number;
}

/** A page of one person of the premises (people are not in the store: the page loads the person). */
export interface PersonRecords extends PremisesRecords {
  personId: number;
}

/** One hour of one camera of the premises. */
export interface GalleryHourRecords extends PremisesRecords {
  cameraId: number;
  hour: Date;
}

/** The rule wizard: a new rule, or a copy of the rule with this id (the wizard loads the rules). */
export interface RuleRecords extends PremisesRecords {
  ruleId?: number;
}

/** A purchase page: a new purchase, or the order with this id. */
export interface OrderRecords {
  orderId?: number;
}

export interface HelpTopicRecords {
  topic: string;
}

/** The address as the route read it: its ids (each a whole number) and its raw parameters. */
export interface AddressAt {
  ids: RouteIds;
  params: Readonly<Params>;
}

/** The address of a premises' page, with that premises found in the store. */
export interface PremisesAt extends AddressAt {
  local: Local;
  stream: LocalStream;
}

/** How the route table's entries read their records; undefined when the address names nothing the store holds. */
export const routeRecords = {
  premises: ({ local }: PremisesAt): PremisesRecords => ({ local }),
  device: ({ local, stream, ids }: PremisesAt): DeviceRecords | undefined => {
    const equipment = stream.equipmentStreams.find((s) => s.value.id === ids.equipmentId);
    return equipment && { local, equipment };
  },
  /** A live view: a camera of that line, as its card would open it. */
  camera:
    (line: CameraLine) =>
    (at: PremisesAt): DeviceRecords | undefined => {
      const found = routeRecords.device(at);
      return found?.equipment.value.equipmentType.kind.camera === line ? found : undefined;
    },
  network: ({ local, stream, ids }: PremisesAt): NetworkRecords | undefined => {
    const id = ids.equipmentId;
    const known = id !== undefined && (local.central?.id === id || stream.equipmentStreams.some((s) => s.value.id === id));
    return known ? { local, equipmentId: id } : undefined;
  },
  person: ({ local, ids }: PremisesAt): PersonRecords | undefined => (ids.personId === undefined ? undefined : { local, personId: ids.personId }),
  galleryHour: ({ local, ids, params }: PremisesAt): GalleryHourRecords | undefined => {
    const hour = hourOfAddress(params['day'], params['hour']);
    const cameraId = ids.cameraId;
    if (!hour || cameraId === undefined || !local.cameras.some((c) => c.id === cameraId)) return undefined;
    return { local, cameraId, hour };
  },
  rule: ({ local, ids }: PremisesAt): RuleRecords => (ids.ruleId === undefined ? { local } : { local, ruleId: ids.ruleId }),
  order: ({ ids }: AddressAt): OrderRecords => (ids.orderId === undefined ? {} : { orderId: ids.orderId }),
  helpTopic: ({ params }: AddressAt): HelpTopicRecords | undefined => (params['topic'] === undefined ? undefined : { topic: params['topic'] }),
  none: (): Record<string, never> => ({}),
};
