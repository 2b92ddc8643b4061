/** The group's mailbox, where applications and objections go. */
export const FUND_MAILBOX = 'knights@tavrimold.example';
