import { BehaviorSubject } from 'rxjs';
import { RequestStatus } from '../../velmorin-essentials/utils/request-status';
import type { Company } from '../app-company-config';
import { forgotPassword } from '../http/account-requests';

/** The reset request of one showing of the dialog; closing it ends the status, so a late answer changes nothing. */
export class ForgotPasswordRequest {
  readonly status = new BehaviorSubject<RequestStatus>(RequestStatus.IDLE);
  private disposed = false;

  async send(email: string, company: Company): Promise<void> {
    this.status.next(RequestStatus.WAITING);
    const sent = await forgotPassword(email, company);
    if (this.disposed) return;
    this.status.next(sent ? RequestStatus.DONE : RequestStatus.ERROR);
  }

  retry(): void {
    this.status.next(RequestStatus.IDLE);
  }

  dispose(): void {
    this.disposed = true;
    this.status.complete();
  }
}
