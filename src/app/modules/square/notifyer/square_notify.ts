// Records raise this signal, so it lives with them; this path only names it.
export { SquareNotify } from '@/app/data/square/square_notify';
