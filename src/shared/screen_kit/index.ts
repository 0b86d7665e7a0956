export { useMounted } from './use_mounted';
export { useGuardedLoad, useLoad, useStartOnceSessionSettled, type GuardedLoad, type LoadResult, type LoadTicket } from './guarded_load';
export { useProviderLoad } from './provider_load';
export { EmptyPanel, LoadErrorPanel, LoadingPanel, LoadStateView, type LoadStateViewProps } from './load_state_view';
export { MerchantChromeScaffold, PageBackButton, type MerchantChromeScaffoldProps } from './page_scaffold';
