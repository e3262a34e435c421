// Shows dialogs, so it lives with the widgets; this path only names it.
export { PermissionUtil } from '@/app/components/permission/permission_util';
