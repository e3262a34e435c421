export { SquareNotify } from '@/app/data/square/square_notify';
