import { ref } from 'vue'
import { statusIs } from '@/types/envelope'
import { groupMembers } from '@/api/groups'
import { managesAnnouncements } from '@/domain/announcements'
import { useAppStore } from '@/store'

/**
 * Whether the member manages a group's announcements, from the group's record and rows on the
 * server: a link's query cannot make a plain member a manager. False until the answer comes.
 */
export function useGroupManager() {
  const store = useAppStore()
  const manager = ref(false)
  async function load(groupId: string) {
    if (!groupId) return
    const res = await groupMembers(groupId)
    if (statusIs(res, 200) && res.data) manager.value = managesAnnouncements(res.data.group, res.data.list ?? [], store.userinfo?.id)
  }
  return { manager, load }
}
