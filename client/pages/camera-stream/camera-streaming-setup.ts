import type { Equipment } from '../../model/equipment';
import { OrvikPermission } from '../../model/permission';
import { getLocalIp, getLocalPort, getRemoteIp, getRemotePort, getStreamingUrl } from '../../util/camera-utils';
import { type EquipmentStream, InMemoryDatabase } from '../../util/in-memory-database';
import type { TripleTryStreamingProperties } from './triple-try-video-streaming-bloc';

/** The live view a camera line opens. */
export type Line = 'krait' | 'qmv' | 'ipCamera';

/** Device types shown in the Krait screen's switch strip. */
const STRIP_TYPES = [12, 1, 9];

/** The stream inputs of a camera for its screen. */
export function streamingProperties(camera: Equipment, line: Line): TripleTryStreamingProperties {
  let grIntegrationEnable = false;
  try {
    grIntegrationEnable = line === 'ipCamera' && (camera.configuration?.grIntegrationEnable ?? false);
  } catch (_) {
    grIntegrationEnable = false;
  }
  return {
    localIp: getLocalIp(camera),
    localPort: getLocalPort(camera),
    localUrl: getStreamingUrl(camera, getLocalIp(camera), getLocalPort(camera)),
    remoteUrl: line === 'qmv' ? undefined : getStreamingUrl(camera, getRemoteIp(camera), getRemotePort(camera)),
    localId: camera.localId,
    equipmentId: camera.id,
    isKrait: line === 'krait',
    grIntegrationEnable,
  };
}

/** The Krait screen's strip: the switchable devices of the camera's room, by type code. */
export function roomSwitches(camera: Equipment): EquipmentStream[] {
  const local = InMemoryDatabase.findLocalStream(camera.localId);
  // The strip's switches are commands: a member who may not run them (the cloud refuses) gets none.
  if (!local || !local.value.permissions.hasPermission(OrvikPermission.AUTOMATION_WRITE)) return [];
  return local.equipmentStreams
    .filter((s) => s.value.environmentId === camera.environmentId && STRIP_TYPES.includes(s.value.equipmentType.value))
    .sort((a, b) => a.value.equipmentType.value - b.value.equipmentType.value);
}

/** The room's ambient sensor, when the camera's room names one that the premises has. */
export function roomAmbientSensor(camera: Equipment): EquipmentStream | undefined {
  const local = InMemoryDatabase.findLocalStream(camera.localId);
  if (!local || camera.environmentId === undefined) return undefined;
  const sensorId = local.value.environments.find((e) => e.id === camera.environmentId)?.defaultAmbientSensor;
  if (sensorId === undefined) return undefined;
  return local.equipmentStreams.find((s) => s.value.id === sensorId);
}

