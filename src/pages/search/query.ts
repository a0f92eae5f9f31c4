export { selectedType } from '@/domain/mall'
