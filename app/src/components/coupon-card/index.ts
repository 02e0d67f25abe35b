export { default as CouponCard } from './CouponCard.vue'
