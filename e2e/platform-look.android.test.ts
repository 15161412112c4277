import { platformLookTests } from './platform-look-kit';

platformLookTests('md');
