/** IndexedDB database of the protected store on the web; also the name its tabs talk to each other under. */
export const PROTECTED_DB_NAME = 'Olvantis_protected';
