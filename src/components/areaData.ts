// The table itself, behind a module of ours so that its lazy import is keyed by a path of ours.
export { areaList } from '@vant/area-data'
