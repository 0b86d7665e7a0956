import { AppError } from '@/core/utils/errors';

/** A provisioning failure whose text form is its message alone. */
abstract class BareMessageError extends AppError {
  protected readonly prefix = '';
  override toString(): string {
    return this.message;
  }
}

/** The failure of the panel-lock Bluetooth operations. */
export class PanelLockProvisioningException extends BareMessageError {
  constructor(message: string) {
    super(message);
    this.name = 'PanelLockProvisioningException';
  }
}

/** The failure of vrq lock provisioning. */
export class VrqProvisioningException extends BareMessageError {
  constructor(message: string) {
    super(message);
    this.name = 'VrqProvisioningException';
  }
}
