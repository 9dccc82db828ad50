/** One ordered record of what every stand-in was asked to do, so start-up order can be checked. */
export const standInJournal: string[] = [];
