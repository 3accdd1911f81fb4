// Types of the shared functions that main.ts gives every screen and the app object.
import type { SharedFunctions } from './shared';

type Shared = SharedFunctions;

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Shared['$store'];
    $ajax: Shared['$ajax'];
    $dkajax: Shared['$dkajax'];
    $getInfotwo: Shared['$getInfotwo'];
    $picUrl: Shared['$picUrl'];
    $dkpicUrl: Shared['$dkpicUrl'];
    $picAxiosFormDate: Shared['$picAxiosFormDate'];
    $formatTime: Shared['$formatTime'];
    $formatDate: Shared['$formatDate'];
    $formatDateTime: Shared['$formatDateTime'];
    $markText: Shared['$markText'];
    $hideTabbar: Shared['$hideTabbar'];
    $handle: Shared['$handle'];
    $AMap: Shared['$AMap'];
  }
}

export {};
