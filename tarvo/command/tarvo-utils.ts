import { toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { TarvoPackage } from './tarvo-package';

export { startsWithTarvoHeader } from './tarvo-package';

/** Frames a payload of bytes, or a protocol message in its wire encoding. */
export function toTarvoPackage(payload: ArrayLike<number>, messageType: number): TarvoPackage;
export function toTarvoPackage<D extends DescMessage>(schema: D, message: MessageShape<D>, messageType: number): TarvoPackage;
export function toTarvoPackage(
  first: ArrayLike<number> | DescMessage,
  second: number | MessageShape<DescMessage>,
  third?: number,
): TarvoPackage {
  const pkg = new TarvoPackage();
  if (isMessageSchema(first)) {
    pkg.assemble(third!, toBinary(first, second as MessageShape<DescMessage>));
  } else {
    pkg.assemble(second as number, first);
  }
  return pkg;
}

function isMessageSchema(value: ArrayLike<number> | DescMessage): value is DescMessage {
  return (value as Partial<DescMessage>).kind === 'message';
}

const MAX_COMMAND_ID = 0x7fffffff;

/** A fresh packet id, uniform over 0 to 2^31 − 1, from the platform's secure generator. */
export function randomCommandId(): bigint {
  const draw = new Uint32Array(1);
  crypto.getRandomValues(draw);
  return BigInt(draw[0]! & MAX_COMMAND_ID);
}

/** An integer as a 64-bit protocol integer; a fraction or an unsafe number is refused rather than rounded. */
export function toInt64(value: number | bigint): bigint {
  if (typeof value === 'bigint') return value;
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a safe integer: ${value}`);
  return BigInt(value);
}
