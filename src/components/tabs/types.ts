import type Tabs from './tabs.vue'

/** What a screen holds through the tab strip's reference: what the strip exposes. */
export type TabsRef = InstanceType<typeof Tabs>
