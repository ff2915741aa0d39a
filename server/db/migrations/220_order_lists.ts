import { ddl } from './ddl'

// The order list reads each state newest first for one student: one index range per state.
// REFUND (ours): a payment that arrived after the order had expired or been cancelled.
export default ddl(() => `
CREATE INDEX orders_user_state_created ON orders (user_id, state, created_at, id);
DROP INDEX orders_user_state;
`)
