import { defineModule } from '../router/define'

export default defineModule('secretPic', {})
