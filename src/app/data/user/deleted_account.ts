/** The status the service answers for an account that was deleted (sign-in, a user's page). */
export const DELETED_ACCOUNT_STATUS = 421;
