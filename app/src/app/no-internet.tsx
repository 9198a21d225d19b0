import { NoInternet } from '@/pages/no_internet';

export default NoInternet;
