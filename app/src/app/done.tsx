import { DonePage } from '@/pages/done';

export default DonePage;
