// The review list pages (voices, posts, feedback) share one way of working:
// a search box whose typing settles in two 500 ms stages, a paged list of
// what waits for a decision, and a pop-up that sends one decision under the
// loading overlay and reloads the list when it is taken.
//
// Search timing: every change of the text restarts the input timer; when it
// fires, a text with non-blank characters goes to a trailing debounced reload,
// an emptied box reloads at once and blanks only do nothing. Confirming a
// non-blank text cancels the input timer and reloads (a debounced reload
// already waiting still runs); confirming a blank one asks for a word.
//
// Both timers belong to the page and are cancelled when it unloads, so that
// neither reloads a list that is gone.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onUnload } from '../../framework'
import { cloud, debounce, toast } from '../../cloud'
import type { PagingListApi, PagingRequest } from '../../components/PagingList.vue'
import type { CloudFailure, CloudResponse, PagedList } from '../../types'
import { chickenLoadingMixin } from './chickenLoading'

/** Ms from the last change of the search text to its input timer firing. */
export const REVIEW_INPUT_WAIT = 500
/** Ms of the trailing debounce that a settled non-blank text goes through. */
export const REVIEW_SEARCH_DEBOUNCE = 500

export interface ReviewListOptions<T, A extends string> {
  /** The list function: sent `keyword`, `pageIndex`, `pageSize` and `pageParams()`; answers `{ list, total }`. */
  listPath: string
  /** Further fields of every page request, read at each load (the status of a tab). */
  pageParams?: () => Record<string, unknown>
  /** Logged with the answer's `msg` when the list answers another code ("获取待审核列表失败:" by default). */
  listFailLog?: string
  /** Runs after a page answered with code 0 and data, once the list holds it. */
  onPageLoaded?: (data: PagedList<T>, pageNo: number) => void
  /** The decision function. */
  decisionPath: string
  /** The data sent for a decision: the subject, the action and the text as typed. */
  decisionData: (subject: T, action: A, text: string) => Record<string, unknown>
  /** The loading overlay's title while a decision is sent. */
  decisionLoadingTitle: (action: A) => string
  /** Shown when the decision is refused without a message of its own ("审核失败"). */
  decisionRefusedText: string
  /** Shown when the decision call fails ("审核失败，请重试"). */
  decisionFailedText: string
  /** A reason not to send, shown as a toast (a reply too short); nothing to send it. */
  checkDecision?: (text: string, action: A) => string | null | undefined
}

export interface ReviewList<T, A extends string> {
  /** The search box's text. */
  keyword: Ref<string>
  /** The search box's change handler. */
  onInput: (text: string) => void
  /** The search box's confirm handler. */
  onSearch: () => void
  /** Empties the search text and reloads. */
  onClear: () => void
  /** Bind as the paging list's template ref. */
  paging: ShallowRef<PagingListApi<T> | null>
  /** Bind as the paging list's v-model. */
  items: Ref<T[]>
  /** The `total` of the latest page answered with code 0; kept when a load fails. */
  total: Ref<number>
  /** The paging list's query handler. */
  loadPage: (pageNo: number, pageSize: number, request: PagingRequest<T>) => void
  /** Asks page 1 again with the current keyword. */
  reload: () => void
  /** The loading overlay's state, for the page's overlay component. */
  chickenLoading: ReturnType<typeof chickenLoadingMixin>['chickenLoading']
  /** The decision pop-up is open. */
  decisionOpen: Ref<boolean>
  /** The record the pop-up decides on; null when none is noted. */
  decisionSubject: Ref<T | null>
  /** The chosen action; the empty text when none is noted. */
  decisionAction: Ref<A | ''>
  /** The remark or reply typed in the pop-up. */
  decisionText: Ref<string>
  /** Notes the record and the action, empties the text and opens the pop-up. */
  openDecision: (subject: T, action: A) => void
  /** Closes the pop-up and forgets record, action and text ("取消"). */
  closeDecision: () => void
  /** Only closes the pop-up (its own close control); the next opening resets it. */
  dismissDecision: () => void
  /** Sends the decision; nothing without a noted record. */
  confirmDecision: () => void
}

export function useReviewList<T, A extends string>(options: ReviewListOptions<T, A>): ReviewList<T, A> {
  const { chickenLoading, showChickenLoading, hideChickenLoading } = chickenLoadingMixin()
  const listFailLog = options.listFailLog ?? '获取待审核列表失败:'

  const keyword = ref('')
  const paging = shallowRef<PagingListApi<T> | null>(null)
  const items = ref<T[]>([]) as Ref<T[]>
  const total = ref(0)
  /** The request asked last: an answer to any other one has been superseded. */
  let latest: PagingRequest<T> | null = null

  // ---- the list

  function loadPage(pageNo: number, pageSize: number, request: PagingRequest<T>) {
    latest = request
    try {
      if (pageNo === 1) showChickenLoading('加载中...')
      void cloud().call<PagedList<T>>({
        name: options.listPath,
        data: { keyword: keyword.value || '', pageIndex: pageNo, pageSize, ...options.pageParams?.() },
        loading: false,
        success(res: CloudResponse<PagedList<T>>) {
          const data = res.data
          if (!data) {
            console.log(listFailLog, res.msg)
            request.complete([])
            return
          }
          const list = Array.isArray(data.list) ? data.list : []
          if (request === latest) total.value = Number(data.total) || 0
          request.complete(list)
          if (request === latest) options.onPageLoaded?.(data, pageNo)
        },
        fail(err: CloudFailure) {
          request.complete([])
          // Another code ends empty and quiet; only a failed call is reported.
          if (typeof err.code === 'string') {
            console.error('列表加载失败', err.code)
            toast('网络开小差了~')
          } else console.log(listFailLog, err.msg)
        },
        complete: () => hideChickenLoading(),
      })
    } catch (err) {
      console.error('列表加载失败', err)
      request.complete([])
      hideChickenLoading()
    }
  }

  function reload() {
    paging.value?.reload()
  }

  // ---- the search box

  let inputTimer: ReturnType<typeof setTimeout> | null = null

  const debouncedReload = debounce(() => reload(), REVIEW_SEARCH_DEBOUNCE)

  function clearInputTimer() {
    if (inputTimer) clearTimeout(inputTimer)
    inputTimer = null
  }

  function onInput(text: string) {
    clearInputTimer()
    inputTimer = setTimeout(() => {
      inputTimer = null
      if (text.trim()) debouncedReload()
      else if (text === '') reload()
    }, REVIEW_INPUT_WAIT)
  }

  function onSearch() {
    if (!keyword.value.trim()) {
      toast('请输入搜索内容')
      return
    }
    clearInputTimer()
    reload()
  }

  function onClear() {
    // The box is settled empty: its input timer would only reload a second time.
    clearInputTimer()
    keyword.value = ''
    reload()
  }

  // ---- the decision pop-up

  const decisionOpen = ref(false)
  const decisionSubject = ref(null) as Ref<T | null>
  const decisionAction = ref('') as Ref<A | ''>
  const decisionText = ref('')

  function openDecision(subject: T, action: A) {
    decisionSubject.value = subject
    decisionAction.value = action
    decisionText.value = ''
    decisionOpen.value = true
  }

  function closeDecision() {
    decisionOpen.value = false
    decisionSubject.value = null
    decisionAction.value = ''
    decisionText.value = ''
  }

  function dismissDecision() {
    decisionOpen.value = false
  }

  function confirmDecision() {
    const subject = decisionSubject.value
    const action = decisionAction.value
    if (subject === null || action === '') return
    const text = decisionText.value
    const refusal = options.checkDecision?.(text, action)
    if (refusal) {
      toast(refusal)
      return
    }
    try {
      showChickenLoading(options.decisionLoadingTitle(action))
      void cloud().call({
        name: options.decisionPath,
        data: options.decisionData(subject, action, text),
        loading: false,
        // The overlay goes first in each handler: the reload after a success shows its own.
        success(res: CloudResponse) {
          hideChickenLoading()
          toast(typeof res.msg === 'string' ? res.msg : '')
          closeDecision()
          reload()
        },
        fail(err: CloudFailure) {
          hideChickenLoading()
          if (typeof err.code === 'string') {
            console.error(`${options.decisionRefusedText}:`, err.code)
            toast(options.decisionFailedText)
          } else toast(err.msg || options.decisionRefusedText)
        },
      })
    } catch (err) {
      console.error(`${options.decisionRefusedText}:`, err)
      hideChickenLoading()
      toast(options.decisionFailedText)
    }
  }

  onUnload(() => {
    clearInputTimer()
    debouncedReload.cancel()
  })

  return {
    keyword,
    onInput,
    onSearch,
    onClear,
    paging,
    items,
    total,
    loadPage,
    reload,
    chickenLoading,
    decisionOpen,
    decisionSubject,
    decisionAction,
    decisionText,
    openDecision,
    closeDecision,
    dismissDecision,
    confirmDecision,
  }
}
