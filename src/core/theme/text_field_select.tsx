import { lazy } from 'react';

/**
 * The toolkit's Select as the toolkit's TextField sees it in the release build (see
 * vite.config.ts): fetched when a field in select mode first draws, not with every text field.
 * The TextField only draws it in select mode, and none of our fields uses that mode, so a login or
 * search field no longer brings Select, Menu, Popover and Modal with it.
 */
const Select = lazy(() => import('@mui/material/Select'));
// FormControl tells a select from its other children by this name.
Object.assign(Select, { muiName: 'Select' });

export default Select;
