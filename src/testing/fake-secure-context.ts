import { SecureContext } from '../platform/secure-context.service';

/** A page served over HTTPS unless the test says otherwise. */
export class FakeSecureContext implements Pick<SecureContext, 'isSecure'> {
  secure = true;

  isSecure(): boolean {
    return this.secure;
  }
}
