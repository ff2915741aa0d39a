// The province/city/district table, loaded with the first region picker shown: fetched first,
// like every lazy module (src/platform/lazyImport.ts), so a failure can be tried again.
import type { AreaList } from 'vant'
import { importArrived } from '@/platform/lazyImport'

const lazy = __LAZY_FILES__

export const loadAreaList = async (): Promise<AreaList> =>
  (await importArrived(() => import('./areaData'), lazy, './areaData.ts', import.meta.url)).areaList
