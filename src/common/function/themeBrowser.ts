// The state and actions shared by the theme lists (the home tab and the theme
// list page): a paged grid of published themes in the recommended or the hot
// order, a keyword, and the theme dialog.
import { computed, ref } from 'vue'
import { cloud } from '../../cloud'
import { pageScrollTo, usePage } from '../../framework'
import type { PagingListApi, PagingRequest } from '../../components/PagingList.vue'
import type { ThemeTab } from '../../components/ThemeListHeader.vue'
import type { ThemeListItem } from '../../types'

export function useThemeBrowser() {
  const page = usePage()
  const paging = ref<PagingListApi<ThemeListItem> | null>(null)
  const themeList = ref<ThemeListItem[]>([])
  const searchKeyword = ref('')
  const activeTab = ref<ThemeTab>('recommend')
  const currentPage = ref(1)
  const isLoading = ref(false)
  const dialogVisible = ref(false)
  const currentThemeData = ref<ThemeListItem>({})
  const showSkeleton = computed(() => currentPage.value === 1 && isLoading.value)

  function queryThemeList(pageNo: number, pageSize: number, request: PagingRequest<ThemeListItem>): void {
    currentPage.value = pageNo
    void cloud().call<ThemeListItem[]>({
      name: 'client/home/pub/getThemeList',
      data: { keyword: searchKeyword.value, pageNo, pageSize, activeTab: activeTab.value },
      loading: isLoading,
      success: (res) => paging.value?.complete(Array.isArray(res.data) ? res.data : [], request),
      fail: () => paging.value?.fail(request),
    })
  }

  /** Starts the list again from page 1, at the top of the page rather than where the old list was scrolled to. */
  function reloadList(): void {
    pageScrollTo({ scrollTop: 0, duration: 0 }, page)
    paging.value?.reload()
  }

  function switchTab(tab: ThemeTab): void {
    if (tab === activeTab.value) return
    activeTab.value = tab
    reloadList()
  }

  function clearSearch(): void {
    searchKeyword.value = ''
    reloadList()
  }

  function selectTheme(theme: ThemeListItem): void {
    currentThemeData.value = { ...theme }
    dialogVisible.value = true
  }

  return {
    paging,
    themeList,
    searchKeyword,
    activeTab,
    isLoading,
    dialogVisible,
    currentThemeData,
    showSkeleton,
    queryThemeList,
    reloadList,
    switchTab,
    clearSearch,
    selectTheme,
  }
}
