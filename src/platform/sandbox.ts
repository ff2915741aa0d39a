// Development only: the payment sandbox's stand-ins, switched on by a build setting. The backend
// call that settles an order is handed in at start-up, so the platform does not reach the API.
import { PAY_SANDBOX } from '@/config'
import { setSandboxSettle, type SandboxOrder } from './browser'

export function installSandboxPayment(settle: (order: SandboxOrder) => Promise<void>): void {
  if (PAY_SANDBOX) setSandboxSettle(settle)
}
