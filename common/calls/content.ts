// The home tab's carousel and notices, and the published texts.
import { open } from './define'

export const getBanners = open('/basics/Banner/getHome')
export const getHomeBulletins = open('/basics/Bulletin/getHome')

export const getBulletins = open('/basics/Bulletin/getLists', ['pages'])
export const getBulletin = open('/basics/Bulletin/getDetails', ['bulletin_id'])
export const getCompanyNews = open('/basics/News/company', ['pages'])
export const getAgreements = open('/basics/News/getAgreement', ['pages'])
export const getArticle = open('/basics/News/getDetails', ['news_id'])
export const getMemberNews = open('/basics/News/member')
export const getDocument = open('/basics/News/getDocument', ['title'])
