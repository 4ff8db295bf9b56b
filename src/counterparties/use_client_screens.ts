import { userScope } from '../session/user_scope';

/** The signed-in account as the client screens' openers hold it across a wait. */
export const accountMark = () => userScope().mark();
