// The fourteen shared functions that every screen and the app object reach as
// `this.$name`, around the state store they are given.
import {
  AMap,
  ajax,
  dkajax,
  dkpicUrl,
  formatDate,
  formatDateTime,
  formatTime,
  getInfotwo,
  handle,
  hideTabbar,
  markText,
  picAxiosFormDate,
  picUrl,
} from '@/static/js/config';
import type { Store } from '@/store';

export function sharedFunctions(store: Store) {
  return {
    $store: store,
    $ajax: ajax,
    $dkajax: dkajax,
    $getInfotwo: getInfotwo,
    $picUrl: picUrl,
    $dkpicUrl: dkpicUrl,
    $picAxiosFormDate: picAxiosFormDate,
    $formatTime: formatTime,
    $formatDate: formatDate,
    $formatDateTime: formatDateTime,
    $markText: markText,
    $hideTabbar: hideTabbar,
    $handle: handle,
    $AMap: AMap,
  };
}

export type SharedFunctions = ReturnType<typeof sharedFunctions>;
