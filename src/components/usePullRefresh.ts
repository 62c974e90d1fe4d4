/**
 * Pull to refresh for Vant's `PullRefresh`: `refreshing` is its v-model, `refresh` its handler.
 *
 *   const pull = usePullRefresh(() => reload())
 *   <van-pull-refresh v-model="pull.refreshing.value" @refresh="pull.refresh">
 *
 * `load` runs as the newest request of the shared life cycle: the spinner closes when the latest
 * pull has settled (answered, refused or failed: `load` shows its own outcome), a pull that a
 * newer one overtook changes nothing, and nothing comes of a pull once the screen has gone.
 */
import { ref, type Ref } from 'vue'
import { latestOnly } from '@/app/latestOnly'

export interface PullRefresh {
  refreshing: Ref<boolean>
  refresh(): Promise<void>
}

export function usePullRefresh(load: () => Promise<unknown>): PullRefresh {
  const refreshing = ref(false)
  const pulls = latestOnly()
  async function refresh() {
    refreshing.value = true
    const got = await pulls.run(load)
    if (got.kind !== 'stale') refreshing.value = false
  }
  return { refreshing, refresh }
}
