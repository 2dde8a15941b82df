import Foundation
import UIKit
import Capacitor
import GoogleMobileAds

/// Native ads drawn by the app's own view in one of three layouts, from the options map each ad
/// is loaded with, over a rectangle of the web view. Ads are kept by the id the app gives them,
/// from a successful load until "destroyAd": a failed load keeps nothing.
@objc(BrasvelNativeAdPlugin)
public class BrasvelNativeAdPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BrasvelNativeAdPlugin"
    public let jsName = "BrasvelNativeAd"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "loadAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hideAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "destroyAd", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "destroyAllAds", returnType: CAPPluginReturnPromise)
    ]

    /// Touched on the main thread only.
    private var ads: [String: NativeAdEntry] = [:]

    @objc func loadAd(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), let adUnitId = call.getString("adUnitId"), let options = call.getObject("options") else {
            call.reject("id, adUnitId and options are required")
            return
        }
        if let problem = NativeAdLayout.check(options) {
            call.reject(problem)
            return
        }
        let contentUrl = call.getString("contentUrl")
        DispatchQueue.main.async {
            self.destroy(id)
            let entry = NativeAdEntry(id: id, options: options, call: call, plugin: self)
            self.ads[id] = entry
            let loader = GADAdLoader(adUnitID: adUnitId, rootViewController: self.bridge?.viewController, adTypes: [.native], options: nil)
            loader.delegate = entry
            entry.loader = loader
            let request = GADRequest()
            if let url = contentUrl {
                request.contentURL = url
            }
            loader.load(request)
        }
    }

    /// Draws the ad over the web view's rectangle x, y, width, height (CSS pixels, which are points),
    /// cut to the rectangle clipX, clipY, clipWidth, clipHeight: the ad view sits in a clipping frame
    /// of the clip's size, a subview of the web view, so nothing of it shows or takes taps outside it.
    @objc func showAd(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        let slot = CGRect(x: call.getDouble("x") ?? 0, y: call.getDouble("y") ?? 0, width: call.getDouble("width") ?? 0, height: call.getDouble("height") ?? 0)
        let clip = CGRect(x: call.getDouble("clipX") ?? slot.minX, y: call.getDouble("clipY") ?? slot.minY, width: call.getDouble("clipWidth") ?? slot.width, height: call.getDouble("clipHeight") ?? slot.height)
        DispatchQueue.main.async {
            guard let entry = self.ads[id], let ad = entry.ad else {
                call.reject("Ad not found")
                return
            }
            guard let webView = self.bridge?.webView else {
                call.reject("Web view not ready")
                return
            }
            guard slot.width > 0, slot.height > 0, clip.width > 0, clip.height > 0 else {
                call.reject("Empty rectangle")
                return
            }
            let frame: UIView
            if let made = entry.frame {
                frame = made
            } else {
                frame = UIView()
                frame.clipsToBounds = true
                let view = NativeAdLayout.build(ad, options: entry.options)
                frame.addSubview(view)
                entry.view = view
                entry.frame = frame
            }
            if frame.superview !== webView {
                frame.removeFromSuperview()
                webView.addSubview(frame)
            }
            frame.frame = clip
            entry.view?.frame = CGRect(x: slot.minX - clip.minX, y: slot.minY - clip.minY, width: slot.width, height: slot.height)
            frame.isHidden = false
            webView.bringSubviewToFront(frame)
            call.resolve()
        }
    }

    @objc func hideAd(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        DispatchQueue.main.async {
            self.ads[id]?.frame?.isHidden = true
            call.resolve()
        }
    }

    /// Removes the ad from the map and frees its view; an unknown id is already gone.
    @objc func destroyAd(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        DispatchQueue.main.async {
            self.destroy(id)
            call.resolve()
        }
    }

    /// Frees every ad of the map: the web side calls it when it starts, so a reloaded page finds none left over.
    @objc func destroyAllAds(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            for id in Array(self.ads.keys) {
                self.destroy(id)
            }
            call.resolve()
        }
    }

    private func destroy(_ id: String) {
        guard let entry = ads.removeValue(forKey: id) else { return }
        entry.frame?.removeFromSuperview()
        entry.frame = nil
        entry.view?.removeFromSuperview()
        entry.view?.nativeAd = nil
        entry.view = nil
        entry.ad?.delegate = nil
        entry.ad = nil
        entry.loader?.delegate = nil
        entry.loader = nil
        entry.loadCall?.reject("Ad destroyed while loading")
        entry.loadCall = nil
    }

    fileprivate func loaded(_ entry: NativeAdEntry, _ ad: GADNativeAd) {
        guard ads[entry.id] === entry else { return }
        entry.ad = ad
        ad.delegate = entry
        entry.loadCall?.resolve()
        entry.loadCall = nil
    }

    fileprivate func failed(_ entry: NativeAdEntry, _ error: Error) {
        guard ads[entry.id] === entry else { return }
        ads.removeValue(forKey: entry.id)
        entry.loadCall?.reject(error.localizedDescription)
        entry.loadCall = nil
        // The loader is still calling out: let the entry (which holds it) go on the next turn.
        DispatchQueue.main.async { withExtendedLifetime(entry) {} }
    }

    fileprivate func event(_ entry: NativeAdEntry, _ type: String) {
        notifyListeners("nativeAdEvent", data: ["id": entry.id, "type": type])
    }
}

/// One ad of the map: its options, its loader while it loads, the ad, and its view (in its frame) once shown.
final class NativeAdEntry: NSObject, GADNativeAdLoaderDelegate, GADNativeAdDelegate {
    let id: String
    let options: JSObject
    weak var plugin: BrasvelNativeAdPlugin?
    var loadCall: CAPPluginCall?
    var loader: GADAdLoader?
    var ad: GADNativeAd?
    var view: GADNativeAdView?
    /// Holds the view, cut to the part of its slot that is on show.
    var frame: UIView?

    init(id: String, options: JSObject, call: CAPPluginCall, plugin: BrasvelNativeAdPlugin) {
        self.id = id
        self.options = options
        self.loadCall = call
        self.plugin = plugin
    }

    func adLoader(_ adLoader: GADAdLoader, didReceive nativeAd: GADNativeAd) {
        plugin?.loaded(self, nativeAd)
    }

    func adLoader(_ adLoader: GADAdLoader, didFailToReceiveAdWithError error: Error) {
        plugin?.failed(self, error)
    }

    func nativeAdDidRecordImpression(_ nativeAd: GADNativeAd) {
        plugin?.event(self, "impression")
    }

    func nativeAdDidRecordClick(_ nativeAd: GADNativeAd) {
        plugin?.event(self, "clicked")
    }

    func nativeAdWillPresentScreen(_ nativeAd: GADNativeAd) {
        plugin?.event(self, "opened")
    }

    func nativeAdWillDismissScreen(_ nativeAd: GADNativeAd) {
        plugin?.event(self, "dismissingScreen")
    }

    func nativeAdDidDismissScreen(_ nativeAd: GADNativeAd) {
        plugin?.event(self, "closed")
    }
}
